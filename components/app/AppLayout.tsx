import { Tabs } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontSizes } from '@/components/kit/theme';

import { AddButton } from './AddButton';
import { TAB_BAR_HEIGHT } from './tabBar';
import { TabIcon, type TabGlyph } from './TabIcon';

const TABS: { name: string; title: string; glyph: TabGlyph }[] = [
  { name: 'war-room/index', title: '戰情室', glyph: 'flash' },
  { name: 'contacts/index', title: '客戶', glyph: 'people' },
  { name: 'calendar/index', title: '日曆', glyph: 'calendar-outline' },
  { name: 'coach/index', title: '教練', glyph: 'bulb-outline' },
  { name: 'settings/index', title: '設定', glyph: 'settings-outline' },
];

// Routes shown inside the frame, with the tab bar in view, but without a tab button of their own.
const HIDDEN_ROUTES = [
  'settings/email-templates',
  'settings/date-rules',
  'settings/date-rules/new',
  'settings/date-rules/[id]',
  'settings/email-account',
  'settings/tags',
  'settings/track-labels',
  'settings/export',
  'settings/reset',
  'contacts/new',
  'contacts/edit',
  'contacts/[id]',
  'contacts/[id]/referrals',
  'contacts/[id]/network',
  'profile/achievements',
  'profile/monthly-report',
  'contacts/import',
  'coach/[contactId]',
  'interactions/index',
  'interactions/new',
  'search',
];

const tabScreen = (t: (typeof TABS)[number]) => (
  <Tabs.Screen
    key={t.name}
    name={t.name}
    options={{ title: t.title, tabBarIcon: ({ color }) => <TabIcon glyph={t.glyph} color={color} /> }}
  />
);

/** The app group: five tabs, the other routes in the same frame, and the add button. */
export function AppLayout() {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.frame}>
      <Tabs
        backBehavior="history"
        screenOptions={{
          headerShown: false,
          tabBarActiveTintColor: colors.primary,
          tabBarInactiveTintColor: colors.label,
          tabBarStyle: { height: TAB_BAR_HEIGHT + insets.bottom },
          tabBarLabelStyle: styles.tabLabel,
        }}
      >
        {TABS.slice(0, 2).map(tabScreen)}
        <Tabs.Screen name="profile/index" options={{ href: null }} />
        {TABS.slice(2).map(tabScreen)}
        {HIDDEN_ROUTES.map((name) => (
          <Tabs.Screen key={name} name={name} options={{ href: null }} />
        ))}
      </Tabs>
      <AddButton />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  // A line height of its own: the CJK font's natural one is half as tall again as the text.
  tabLabel: { fontSize: fontSizes.xs, lineHeight: 16 },
});
