/*
 * Joins the domains' route lists into one ordered table and starts the HTTP double on it. The
 * server walks the table from the top and the first route whose method and path pattern fit
 * answers, so a literal path must stand before an ":id" pattern of the same length. Handlers share
 * one state object, which lets a change made through one domain show in another.
 */
import { startApiDouble, type ApiDouble, type DoubleOptions, type Route } from './server';
import { achievementsRoutes } from './achievements';
import { aiRoutes } from './ai';
import { coachRoutes } from './coach';
import { contactBulkRoutes } from './contactBulk';
import { contactImportRoutes } from './contactImport';
import { contactsRoutes } from './contacts';
import { dataAdminRoutes } from './dataAdmin';
import { emailRoutes } from './email';
import { emailAccountRoutes } from './emailAccount';
import { emailDateRulesRoutes } from './emailDateRules';
import { emailTemplateExtrasRoutes } from './emailTemplateExtras';
import { interactionsRoutes } from './interactions';
import { referralsRoutes } from './referrals';
import { remindersRoutes } from './reminders';
import { syncRoutes } from './sync';
import { usersRoutes } from './users';

export type { ApiDouble, DoubleOptions, DoubleReply, DoubleRequest, DoubleState, Fault, Route } from './server';
export { createState } from './server';

// Each domain adds its routes here as the app grows.
export const allRoutes: Route[] = [
  ...usersRoutes,
  ...syncRoutes,
  // Before the contacts' "/:id" routes, which would take "/contacts/export" for a contact's id.
  ...dataAdminRoutes,
  ...contactBulkRoutes,
  ...contactImportRoutes,
  ...referralsRoutes,
  ...contactsRoutes,
  ...emailTemplateExtrasRoutes,
  ...emailRoutes,
  ...emailDateRulesRoutes,
  ...emailAccountRoutes,
  ...remindersRoutes,
  ...interactionsRoutes,
  ...aiRoutes,
  ...achievementsRoutes,
  ...coachRoutes,
];

/**
 * Without `opts.state` each call gets a fresh state, and without `opts.port` the system picks a
 * free port.
 */
export function startDouble(opts: DoubleOptions = {}): Promise<ApiDouble> {
  return startApiDouble(allRoutes, opts);
}
