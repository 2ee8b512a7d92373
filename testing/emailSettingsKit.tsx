// Opening the automatic e-mail and template screens in tests: the screens on their routes beside a
// probe settings page, the app's own cache and the API double, and the platform alerts caught.
import { Tabs } from 'expo-router';
import { screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { addDoubleContact, type DoubleRecord } from '@/testing/apiDouble/contacts';

import { DateRulesScreen } from '@/components/dateRules/DateRulesScreen';
import { EditDateRuleScreen } from '@/components/dateRules/EditDateRuleScreen';
import { NewDateRuleScreen } from '@/components/dateRules/NewDateRuleScreen';
import { EmailTemplatesScreen } from '@/components/emailTemplates/EmailTemplatesScreen';

import { mountRouter, openHref, setUpScreenHarness } from './screenHarness';

export { alerts, answerAlert, eventually, setOffline } from './screenHarness';

export const UID = 'u1';

// As in the app, every route of the group is a tab screen: created on its first visit and kept.
const routes = {
  '(app)/_layout': () => <Tabs backBehavior="history" screenOptions={{ headerShown: false }} />,
  '(app)/settings/index': () => <Text>設定頁</Text>,
  '(app)/settings/date-rules': DateRulesScreen,
  '(app)/settings/date-rules/new': NewDateRuleScreen,
  '(app)/settings/date-rules/[id]': EditDateRuleScreen,
  '(app)/settings/email-templates': EmailTemplatesScreen,
};

export function setUpEmailSettings() {
  return setUpScreenHarness({ uid: UID, restoreSpies: true });
}

/** Opens an address from the settings page, so that going back has somewhere to go. */
export async function openSettingsPage(path: string, params?: Record<string, string>) {
  const result = mountRouter(routes, '/settings');
  await openHref(params ? { pathname: path as never, params } : (path as never));
  return result;
}

export const seedContact = (api: { state: Parameters<typeof addDoubleContact>[0] }, fields: DoubleRecord = {}) =>
  addDoubleContact(api.state, UID, { name: '王小明', email: 'ming@example.com', ...fields });

export { screen };
