/*
 * Checks what ScreenHeader and OfflineBanner draw for present, empty and absent props.
 * ScreenHeader is mostly rendered without a SafeAreaProvider, which it takes as a top inset of 0;
 * only the spacer case supplies one.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OfflineBanner } from './OfflineBanner';
import { ScreenHeader } from './ScreenHeader';

describe('ScreenHeader', () => {
  it('shows the title and a non-empty subtitle', () => {
    render(<ScreenHeader title="客戶" subtitle="共 12 位" />);
    expect(screen.getByRole('header', { name: '客戶' })).toBeOnTheScreen();
    expect(screen.getByText('共 12 位')).toBeOnTheScreen();
  });

  // Empty and absent must look the same, with no blank line left taking up height.
  it.each([
    ['an empty subtitle', ''],
    ['no subtitle', undefined],
  ])('draws no subtitle line for %s', (_name, subtitle) => {
    render(<ScreenHeader title="設定" subtitle={subtitle} />);
    expect(screen.getByText('設定')).toBeOnTheScreen();
    // The title row holds the title text alone.
    expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(1);
  });

  it('places the right-hand group and the children inside the header', () => {
    render(
      <ScreenHeader title="戰情室" right={<Text>3 則待辦</Text>}>
        <Text>搜尋客戶</Text>
      </ScreenHeader>,
    );
    expect(screen.getByText('3 則待辦')).toBeOnTheScreen();
    expect(screen.getByText('搜尋客戶')).toBeOnTheScreen();
  });

  it('keeps an empty spacer as tall as the top safe-area inset', () => {
    // SafeAreaProvider holds its children back until it knows the insets, and no native
    // measurement arrives in a test, so they are given up front.
    const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 31, left: 0, right: 0, bottom: 0 } };
    const { toJSON } = render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ScreenHeader title="日曆" />
      </SafeAreaProvider>,
    );
    // The spacer has no text or role to query by, so its style is looked for in the serialized
    // tree.
    expect(JSON.stringify(toJSON())).toContain('"height":31');
  });
});

describe('OfflineBanner', () => {
  it.each([
    ['no text', undefined, '⚠ 目前離線，顯示本機資料'],
    ['an empty text', '', '⚠ '],
    ['its own text', '離線中，顯示上次的資料', '⚠ 離線中，顯示上次的資料'],
  ])('with %s shows %j', (_name, text, shown) => {
    render(<OfflineBanner text={text} />);
    // The default normalizer trims and collapses spaces; this identity function keeps the trailing
    // space of "⚠ " in the comparison.
    expect(screen.getByText(shown, { normalizer: (s) => s })).toBeOnTheScreen();
  });
});
