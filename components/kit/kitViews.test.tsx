/*
 * Renders the small display components of the kit one by one and checks what a user or a screen
 * reader gets from them: visible text, role, name, selected, disabled or busy state. A recurring
 * rule is that a component becomes a button only when it has something to run. Several tests
 * rerender in place, so they also cover the change from one set of props to the next.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Badge } from './Badge';
import { Card } from './Card';
import { Chip } from './Chip';
import { EmptyState } from './EmptyState';
import { InitialAvatar } from './InitialAvatar';
import { LoadingView } from './LoadingView';
import { Section } from './Section';
import { TickBox } from './TickBox';
import { TitleLines } from './TitleLines';

describe('Chip', () => {
  it('is a button that reports its selection and its tap', () => {
    const onPress = jest.fn();
    // Selection is left out here, so the first check covers its default, and the rerender then
    // shows that the state follows the prop.
    const { rerender } = render(<Chip label="電話" onPress={onPress} />);
    expect(screen.getByRole('button', { name: '電話' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: '電話' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(<Chip label="電話" selected onPress={onPress} />);
    expect(screen.getByRole('button', { name: '電話' })).toBeSelected();
  });

  it('without a handler only shows, and is no button', () => {
    render(<Chip label="價格太高" />);
    expect(screen.getByText('價格太高')).toBeOnTheScreen();
    // The absent role matters as much as the text: a button role here would announce an action
    // that does not exist.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('disabled takes no tap', () => {
    // A handler is given on purpose. Without one the chip would be no button at all, and the test
    // would prove nothing about disabled.
    const onPress = jest.fn();
    render(<Chip label="本月生日" disabled onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: '本月生日' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '本月生日' })).toBeDisabled();
  });

  it('names its dot for screen readers', () => {
    render(<Chip label="3 月" dotLabel="本月" onPress={jest.fn()} />);
    // A pattern is used for the name because the dot's label may become part of it; the inner
    // search then ties the dot to this chip.
    expect(within(screen.getByRole('button', { name: /3 月/ })).getByLabelText('本月')).toBeOnTheScreen();
  });
});

describe('EmptyState', () => {
  it('shows its title and message and offers its one action', () => {
    const onPress = jest.fn();
    // The label and the handler travel together in one action object, so the button cannot be
    // given one without the other.
    render(<EmptyState icon="📇" title="還沒有客戶" message="掃描名片或匯入通訊錄開始" action={{ label: '新增客戶', onPress }} />);
    expect(screen.getByText('還沒有客戶')).toBeOnTheScreen();
    expect(screen.getByText('掃描名片或匯入通訊錄開始')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '新增客戶' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('without an action offers no button', () => {
    render(<EmptyState title="找不到符合的客戶" />);
    expect(screen.getByText('找不到符合的客戶')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('Section and Card', () => {
  it('a section shows its title as a header above its content, with the right-hand element', () => {
    // The title is looked up by the header role, so plain text with the same words would not pass.
    render(
      <Section title="本週行動" right={<Text>日曆 ›</Text>}>
        <Text>打給王小明</Text>
      </Section>,
    );
    expect(screen.getByRole('header', { name: '本週行動' })).toBeOnTheScreen();
    expect(screen.getByText('日曆 ›')).toBeOnTheScreen();
    expect(screen.getByText('打給王小明')).toBeOnTheScreen();
  });

  it('a card with a handler is one button named by its label', () => {
    const onPress = jest.fn();
    render(
      <Card onPress={onPress} accessibilityLabel="王小明">
        <Text>王小明</Text>
        <Text>統一企業</Text>
      </Card>,
    );
    // "王小明" is both the label and a text inside the card. Searching by role and name picks the
    // card itself, and getByRole throws if more than one button matches.
    fireEvent.press(screen.getByRole('button', { name: '王小明' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a card without a handler is no button', () => {
    render(
      <Card>
        <Text>備註</Text>
      </Card>,
    );
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('Badge', () => {
  it('shows a count as text, read by its own label where given', () => {
    // Zero is the telling case: a count tested for truthiness would be dropped, yet "0" has to
    // appear. The text and the spoken label are checked apart because they differ.
    render(<Badge label={0} accessibilityLabel="0 封待審" />);
    expect(screen.getByText('0')).toBeOnTheScreen();
    expect(screen.getByLabelText('0 封待審')).toBeOnTheScreen();
  });
});

describe('LoadingView', () => {
  it('says what it waits for', () => {
    render(<LoadingView text="讀取中…" />);
    expect(screen.getByText('讀取中…')).toBeOnTheScreen();
    // The same words serve as visible text and as the label of the element that carries the busy
    // state.
    expect(screen.getByLabelText('讀取中…')).toBeBusy();
  });
});

describe('InitialAvatar', () => {
  // "𡘙" takes two UTF-16 units, so name[0] would cut it in half; the character must come out
  // whole. An empty name has no first character and shows "?".
  it.each([
    ['王小明', '王'],
    ['𡘙美玲', '𡘙'],
    ['', '?'],
  ])('shows the first character of "%s" whole', (name, shown) => {
    render(<InitialAvatar name={name} />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });
});

describe('TickBox', () => {
  it('shows its tick only when checked', () => {
    const { rerender } = render(<TickBox checked={false} />);
    expect(screen.queryByText('✓')).toBeNull();
    // Shape and size change together with checked, so the round 24 variant is rendered too, though
    // only its tick is checked.
    rerender(<TickBox checked shape="round" size={24} />);
    expect(screen.getByText('✓')).toBeOnTheScreen();
  });
});

describe('TitleLines', () => {
  it('shows the title and its line, and leaves an empty line out', () => {
    const { rerender } = render(<TitleLines title="王小明" line="0912-345-678 · ming@example.com" />);
    expect(screen.getByText('王小明')).toBeOnTheScreen();
    expect(screen.getByText('0912-345-678 · ming@example.com')).toBeOnTheScreen();
    // An empty string counts as no line, the same as leaving the prop out. The query uses the
    // earlier text, so it shows that the old line went away on rerender.
    rerender(<TitleLines title="林美華" line="" dimmed />);
    expect(screen.getByText('林美華')).toBeOnTheScreen();
    expect(screen.queryByText('0912-345-678 · ming@example.com')).toBeNull();
  });
});
