/*
 * Checks what Sheet shows, the ways it closes and its bottom padding. Most cases go through
 * renderSheet, which mounts a filled sheet with fresh mock callbacks and hands them back; the
 * inset case renders its own because it needs a SafeAreaProvider around the sheet.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Button } from './Button';
import { Sheet, type SheetProps } from './Sheet';

/**
 * Overrides are spread last, so a case changes single props. The returned onClose and onApply are
 * the default mocks; overriding onClose or footer would disconnect them.
 */
function renderSheet(overrides: Partial<SheetProps> = {}) {
  const onClose = jest.fn();
  const onApply = jest.fn();
  const props: SheetProps = {
    visible: true,
    title: '篩選客戶',
    onClose,
    testID: 'sheet',
    children: <Text>產業別（可複選）</Text>,
    footer: <Button label="套用" onPress={onApply} />,
    ...overrides,
  };
  const view = render(<Sheet {...props} />);
  return { ...view, onClose, onApply };
}

describe('Sheet', () => {
  it('shows its title, subtitle, body and footer while visible', () => {
    renderSheet({ subtitle: '條件同時成立才會列出', right: <Text>清除</Text> });
    expect(screen.getByRole('header', { name: '篩選客戶' })).toBeOnTheScreen();
    expect(screen.getByText('條件同時成立才會列出')).toBeOnTheScreen();
    expect(screen.getByText('產業別（可複選）')).toBeOnTheScreen();
    expect(screen.getByText('清除')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '套用' })).toBeOnTheScreen();
  });

  it('shows nothing while hidden', () => {
    renderSheet({ visible: false });
    expect(screen.queryByText('篩選客戶')).toBeNull();
  });

  // Each action is a function so that screen is queried only after the sheet has been rendered.
  // The testID sits on the Modal itself, where "requestClose" finds the onRequestClose handler.
  it.each([
    ['the backdrop', () => fireEvent.press(screen.getByRole('button', { name: '關閉' }))],
    ['the hardware back button', () => fireEvent(screen.getByTestId('sheet'), 'requestClose')],
  ])('%s closes it', (_name, act) => {
    const { onClose } = renderSheet();
    act();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The backdrop is a sibling behind the panel, not its parent, so a press on the footer button
  // must not reach it.
  it('a tap inside acts without closing', () => {
    const { onClose, onApply } = renderSheet();
    fireEvent.press(screen.getByRole('button', { name: '套用' }));
    expect(onApply).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('keeps its content above the bottom safe-area inset', () => {
    // Only the bottom placement, the default used here, adds the inset to its padding.
    const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 34 } };
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <Sheet visible title="延後提醒" onClose={jest.fn()}>
          <Text>明天</Text>
        </Sheet>
      </SafeAreaProvider>,
    );
    // 34 of inset plus the panel's own 16.
    expect(JSON.stringify(screen.toJSON())).toContain('"paddingBottom":50');
  });
});
