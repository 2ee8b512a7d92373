export { database, resetDatabase } from './database';
export {
  byEitherContactId,
  findContact,
  idsOfContact,
  localIdsOfServerIds,
  resolveLocalContactId,
  shownContactId,
  storedToServerContactIds,
  toServerContactId,
  toStoredContactId,
} from './contactIds';
export {
  isNotFoundError,
  Q,
  type Clause,
  type Collection,
  type Condition,
  type LocalDatabase,
  type Query,
  type SortBy,
  type TableReader,
  type WriteGroup,
} from './localDatabase';
export {
  ContactModel,
  InteractionModel,
  ReminderModel,
  modelClasses,
  parseJsonArray,
  type AnyModel,
  type ModelOf,
  type PropsInput,
} from './models';
export { announceLocalWrite, onLocalWrite } from './localWrites';
export { countPendingRows } from './pendingCount';
export { DATABASE_NAME, dbMigrations, dbSchema, SCHEMA_VERSION, type TableName } from './schema';
export {
  CARD_IMAGES_DIR,
  createLocalContact,
  createLocalContactDetailed,
  createLocalInteraction,
  createLocalInteractionWithFollowUp,
  createLocalReminder,
  importLocalContacts,
  NO_DATABASE,
  persistCardImages,
  resolveServerContactId,
  updateLocalContact,
  type CardImageSlots,
  type CreatedLocalContact,
  type LocalContactInput,
  type LocalContactPatch,
  type LocalFollowUpInput,
  type LocalImportEntry,
  type LocalImportResult,
  type LocalInteractionInput,
  type LocalReminderInput,
  type UpdatedLocalContact,
} from './writers';
export {
  localContactKey,
  localContactsKey,
  localUnsyncedInteractionsKey,
  localWeekActionsKey,
  useLocalContact,
  useLocalContacts,
  useLocalWeekActions,
  useUnsyncedInteractions,
} from './observers';
export {
  readLocalContact,
  readLocalContacts,
  readLocalWeekActions,
  readUnsyncedInteractions,
  type LocalContact,
  type LocalContactDetail,
  type LocalInteraction,
  type LocalUnsyncedInteraction,
  type LocalWeekActionItem,
  type LocalWeekActions,
} from './localViews';
