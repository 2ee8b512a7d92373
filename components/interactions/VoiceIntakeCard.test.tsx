/*
 * Checks the intake card through what a user sees and presses, then checks the reader that turns
 * raw data into an intake. Each card test builds a full intake, overrides the part it is about and
 * renders it through one helper that hands back the two press mocks. The cases sit on the edges of
 * the confidence limits and on malformed input, where the card must ask for confirmation instead
 * of failing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { VoiceIntake } from '@/api/interactions';

import { readIntake } from './voiceIntake';
import { VoiceIntakeCard } from './VoiceIntakeCard';

/**
 * Overrides are merged one level deep: passing confidence replaces the whole object, so a test has
 * to give both contact and time.
 */
const intake = (over: Partial<VoiceIntake> = {}): VoiceIntake => ({
  type: 'call',
  summary: '談加盟',
  nextAction: '回撥',
  nextActionAt: '2026-03-06T06:00:00.000Z',
  contactCandidates: [
    { id: 'c1', name: '王小明', score: 0.9 },
    { id: 'c2', name: '陳志豪', score: 0.6 },
  ],
  objections: [{ key: 'price', label: '價格太高' }],
  interested: true,
  upgradeDiscussed: true,
  confidence: { contact: 0.9, time: 0.9 },
  provider: 'rules',
  ...over,
});

/**
 * Nothing feeds a press back into selectedContactId, so a tapped chip stays unfilled and tests
 * pass the selection in as an argument.
 */
function show(value: VoiceIntake, selected: string | null = null) {
  const onPick = jest.fn();
  const onOpen = jest.fn();
  render(<VoiceIntakeCard intake={value} selectedContactId={selected} onPickContact={onPick} onOpenPicker={onOpen} />);
  return { onPick, onOpen };
}

describe('VoiceIntakeCard', () => {
  // Two providers share one heading, the rules provider has its own, and 'openai' stands for a
  // name that gets the general AI heading.
  it.each<[string, string]>([
    ['groq', '🎯 AI 教練 幫你整理好了'],
    ['anthropic', '🎯 AI 教練 幫你整理好了'],
    ['rules', '🎯 規則式（無 AI 金鑰） 幫你整理好了'],
    ['openai', '🎯 AI 幫你整理好了'],
  ])('names the provider %p', (provider, head) => {
    show(intake({ provider }));
    expect(screen.getByText(head)).toBeTruthy();
    expect(screen.getByText('都可以改')).toBeTruthy();
  });

  // The limit itself counts as sure: 0.85 gets no mark, while 0.849 gets " ?" after the name.
  it.each<[string, number, string]>([
    ['exactly 0.85', 0.85, '王小明'],
    ['0.849', 0.849, '王小明 ?'],
  ])('a candidate scoring %s', (_name, score, label) => {
    show(intake({ contactCandidates: [{ id: 'c1', name: '王小明', score }] }));
    expect(screen.getByText(label)).toBeTruthy();
  });

  // The last row has full confidence and still asks, because certainty means nothing until a
  // contact is selected.
  it.each<[string, string | null, number, string]>([
    ['selected and sure', 'c1', 0.85, '客戶'],
    ['selected but unsure', 'c1', 0.84, '客戶（請確認）'],
    ['nobody selected', null, 1, '客戶（請確認）'],
  ])('the contact label when %s', (_name, selected, contact, label) => {
    show(intake({ confidence: { contact, time: 1 } }), selected);
    expect(screen.getByText(label)).toBeTruthy();
  });

  // The score of 0.6 puts " ?" into the second chip's label, so its accessible name must include
  // the mark to be found.
  it('fills the selected candidate only, reports taps, and offers other contacts', () => {
    const { onPick, onOpen } = show(intake(), 'c2');
    expect(screen.getByRole('button', { name: '陳志豪 ?' })).toBeSelected();
    expect(screen.getByRole('button', { name: '王小明' })).not.toBeSelected();
    fireEvent.press(screen.getByText('王小明'));
    // The whole candidate is handed over, not just its id, so the receiver also has the name.
    expect(onPick).toHaveBeenCalledWith({ id: 'c1', name: '王小明', score: 0.9 });
    fireEvent.press(screen.getByText('其他客戶…'));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it('a contact picked outside the candidates fills no chip', () => {
    show(intake(), 'c9');
    expect(screen.getByRole('button', { name: '王小明' })).not.toBeSelected();
    expect(screen.getByRole('button', { name: '陳志豪 ?' })).not.toBeSelected();
  });

  it('shows objections and the three flags when they hold', () => {
    // 0.79 lies just under the 0.8 limit for the time; the other two flags come from the default
    // intake.
    show(intake({ confidence: { contact: 0.9, time: 0.79 } }));
    expect(screen.getByText('抗拒點')).toBeTruthy();
    expect(screen.getByText('價格太高')).toBeTruthy();
    expect(screen.getByText('👍 有興趣')).toBeTruthy();
    expect(screen.getByText('⬆ 談到升級／加盟')).toBeTruthy();
    expect(screen.getByText('⏰ 時間請確認')).toBeTruthy();
  });

  it('a low time confidence without a time shows no time flag; no objections, no objection row', () => {
    // With an empty nextActionAt there is no time to check, so even 0.1 raises no flag.
    show(intake({ nextActionAt: '', objections: [], interested: false, confidence: { contact: 1, time: 0.1 } }));
    expect(screen.queryByText('⏰ 時間請確認')).toBeNull();
    expect(screen.queryByText('抗拒點')).toBeNull();
    expect(screen.queryByText('👍 有興趣')).toBeNull();
  });

  describe('bad input', () => {
    it('an intake without lists or confidence shows only the manual chip and asks to confirm', () => {
      // Goes through the reader, which fills in empty lists and zero confidence. That zero is why
      // the card asks for confirmation although 'c1' is selected.
      show(readIntake({ type: 'call', provider: 'rules' }), 'c1');
      expect(screen.getByText('找不到，手動選客戶')).toBeTruthy();
      expect(screen.getByText('客戶（請確認）')).toBeTruthy();
      expect(screen.queryByText('其他客戶…')).toBeNull();
      expect(screen.queryByText('抗拒點')).toBeNull();
    });
  });
});

describe('readIntake', () => {
  it('keeps well-formed entries and drops the rest', () => {
    // The number 7 becomes the id '7', and a candidate without an id or a null entry is dropped. A
    // missing name turns into '' and a score of 'high' into 0, so an id alone keeps a candidate.
    // An objection needs its label too: { key: 'x' } goes.
    const read = readIntake({
      type: 'meeting',
      contactCandidates: [{ id: 7, name: '王小明', score: 0.9 }, { name: 'no id' }, null, { id: 'c2', score: 'high' }],
      objections: [{ key: 'price', label: '價格太高' }, { key: 'x' }, 'text'],
      confidence: { contact: 'sure' },
    });
    expect(read.contactCandidates).toEqual([
      { id: '7', name: '王小明', score: 0.9 },
      { id: 'c2', name: '', score: 0 },
    ]);
    expect(read.objections).toEqual([{ key: 'price', label: '價格太高' }]);
    expect(read.confidence).toEqual({ contact: 0, time: 0 });
    expect(read.interested).toBe(false);
  });

  // The list mixes arrays with other values, so Jest passes each entry as one argument and the
  // empty array arrives as the data itself.
  it.each([null, 'text', [], 3])('reads %p as an empty intake', (data) => {
    expect(readIntake(data)).toMatchObject({ type: '', contactCandidates: [], objections: [], provider: '' });
  });
});
