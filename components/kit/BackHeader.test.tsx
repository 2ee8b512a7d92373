/*
 * Runs BackHeader inside an in-memory router with three small routes and checks where its back
 * button leads. The starting URL decides the case: opening the settings page and pushing the tags
 * page gives a history to go back through, while starting directly on the tags page leaves none,
 * so the fallback is used.
 */
import { useRouter } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Pressable, Text, View } from 'react-native';

import { BackHeader } from './BackHeader';

function Settings() {
  const router = useRouter();
  return (
    <View>
      <Text>設定首頁</Text>
      <Pressable onPress={() => router.push('/settings/tags')}>
        <Text>開啟 Tag 管理</Text>
      </Pressable>
    </View>
  );
}

function Tags() {
  return <BackHeader title="Tag 管理" fallback="/settings" right={<Text>新增</Text>} />;
}

const routes = { 'settings/index': Settings, 'settings/tags': Tags, 'contacts/index': () => <Text>客戶列表</Text> };

describe('BackHeader', () => {
  it('shows the title as a header and the right-hand element', () => {
    renderRouter(routes, { initialUrl: '/settings/tags' });
    expect(screen.getByRole('header', { name: 'Tag 管理' })).toBeOnTheScreen();
    expect(screen.getByText('新增')).toBeOnTheScreen();
  });

  it('"‹ 返回" goes back to the screen it was opened from', () => {
    renderRouter(routes, { initialUrl: '/settings' });
    // The push through the router creates the history entry that the back button then returns to.
    fireEvent.press(screen.getByText('開啟 Tag 管理'));
    expect(screen).toHavePathname('/settings/tags');
    fireEvent.press(screen.getByText('‹ 返回'));
    expect(screen).toHavePathname('/settings');
    expect(screen.getByText('設定首頁')).toBeOnTheScreen();
  });

  it('without history replaces the screen with its fallback', () => {
    renderRouter(routes, { initialUrl: '/settings/tags' });
    // Found by its accessible name, which leaves out the "‹" of the visible text.
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(screen).toHavePathname('/settings');
    // The tags screen must be gone from the tree, not merely covered by the settings screen.
    expect(screen.queryByText('Tag 管理')).toBeNull();
  });

  it('names its back button by the label it is given, and goes back the same way', () => {
    // Only the tags route is overridden. Starting there again means no history, so the relabelled
    // button also ends at the fallback.
    renderRouter(
      { ...routes, 'settings/tags': () => <BackHeader title="編輯" fallback="/settings" backLabel="取消" /> },
      { initialUrl: '/settings/tags' },
    );
    expect(screen.queryByText('‹ 返回')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(screen).toHavePathname('/settings');
  });
});
