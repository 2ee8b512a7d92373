/*
 * Checks the label store against a mocked file system: what setLabels puts in memory and in the
 * file, what loadTrackLabels accepts from that file, and what the hook gives a screen. The small
 * helpers plant or inspect the file around those calls. setLabels returns before its write ends,
 * so a test awaits flushWrites before it looks at the file. Memory is reset before each test,
 * while the store's write chain and set counter live as long as the module.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as fileSystem from '@/lib/fileSystem';

import {
  DEFAULT_TRACK_LABELS,
  TRACK_LABEL_PRESETS,
  TRACK_LABELS_FILE,
  trackLabelsWritten,
  useTrackLabels,
  useTrackLabelStore,
  type TrackLabels,
} from './useTrackLabelStore';

/**
 * Built at each call, because a test can change the mock's document directory.
 */
const fileUri = () => `${fileSystem.getDocumentDirectory()}${TRACK_LABELS_FILE}`;
const writeFile = (text: string) => fileSystem.writeTextFile(fileUri(), text);
const readFile = () => fileSystem.readTextFile(fileUri());
const labels = () => useTrackLabelStore.getState().labels;
/**
 * Hands out the chain as it stands at the call, so call it after the setLabels it should wait for.
 * It resolves after a failed write too, since the store catches the error.
 */
const flushWrites = trackLabelsWritten;

beforeEach(() => {
  // Going through setState rather than setLabels queues no write, so the reset itself leaves no
  // file behind.
  useTrackLabelStore.setState({ labels: DEFAULT_TRACK_LABELS });
});
// No write of one test may land in the next one's files.
afterEach(() => trackLabelsWritten());

/**
 * The label functions come from a hook, so they need a component to run in; each text is rendered
 * on its own.
 */
function WonTexts({ kind }: { kind?: string }) {
  const { wonLabel, achievementLabel } = useTrackLabels();
  return (
    <>
      <Text>{wonLabel(kind)}</Text>
      <Text>{achievementLabel(kind)}</Text>
    </>
  );
}

describe('presets', () => {
  it('offer the four pairs, the default first', () => {
    expect(TRACK_LABEL_PRESETS.map((p) => `${p.investor}/${p.franchisee}`)).toEqual([
      '投資者/加盟主',
      '消費者/經營者',
      '客戶/代理商',
      '愛用者/團購主',
    ]);
  });
});

// Only "franchisee" and "franchisee_won" select the second name. "upgrade", an empty kind and no
// kind at all fall through to the investor name.
describe('wonLabel and achievementLabel', () => {
  it.each([
    ['investor_won', '投資者簽約', '投資者簽約成交'],
    ['investor', '投資者簽約', '投資者簽約成交'],
    ['franchisee_won', '加盟主簽約', '加盟主簽約成交'],
    ['franchisee', '加盟主簽約', '加盟主簽約成交'],
    ['upgrade', '投資者簽約', '投資者簽約成交'],
    ['', '投資者簽約', '投資者簽約成交'],
    [undefined, '投資者簽約', '投資者簽約成交'],
  ])('kind %j gives %s and %s with the default names', (kind, won, achievement) => {
    render(<WonTexts kind={kind} />);
    // A string query matches the whole text, so "投資者簽約" does not also find the longer "投資者簽約成交".
    expect(screen.getByText(won)).toBeOnTheScreen();
    expect(screen.getByText(achievement)).toBeOnTheScreen();
  });

  it('redraw a screen when the names change', () => {
    render(<WonTexts kind="franchisee_won" />);
    // act lets the redraw caused by the store finish before the texts are looked up.
    act(() => useTrackLabelStore.getState().setLabels({ investor: '消費者', franchisee: '經營者' }));
    expect(screen.getByText('經營者簽約')).toBeOnTheScreen();
    expect(screen.getByText('經營者簽約成交')).toBeOnTheScreen();
  });
});

describe('setLabels', () => {
  // Each row holds a title, the input and the names expected. In the first, "   " trims to nothing
  // and becomes the default 投資者, while "  代理商 " only loses its outer spaces.
  it.each<[string, TrackLabels, TrackLabels]>([
    ['trims and fills a blank name', { investor: '   ', franchisee: '  代理商 ' }, { investor: '投資者', franchisee: '代理商' }],
    ['fills empty names', { investor: '', franchisee: '' }, DEFAULT_TRACK_LABELS],
    ['keeps inner spaces', { investor: ' 愛 用 者 ', franchisee: '團購主' }, { investor: '愛 用 者', franchisee: '團購主' }],
  ])('%s, at once and in the file', async (_name, input, stored) => {
    useTrackLabelStore.getState().setLabels(input);
    // Checked before any await: memory must change within the setLabels call itself.
    expect(labels()).toEqual(stored);
    await flushWrites();
    expect(await readFile()).toBe(JSON.stringify(stored));
    expect(Object.keys(JSON.parse(await readFile()))).toEqual(['investor', 'franchisee']);
  });

  it('leaves the file with the last names when calls follow each other', async () => {
    const { setLabels } = useTrackLabelStore.getState();
    setLabels({ investor: '消費者', franchisee: '經營者' });
    // This write is queued behind the first one, so the file ends with the second pair.
    setLabels({ investor: '客戶', franchisee: '代理商' });
    await flushWrites();
    expect(JSON.parse(await readFile())).toEqual({ investor: '客戶', franchisee: '代理商' });
  });

  it('keeps the names in memory and the old file when the write fails', async () => {
    await writeFile('{"investor":"消費者","franchisee":"經營者"}');
    // The old file must be planted before this line, or the planting write would use up the single
    // rejection.
    jest.mocked(fileSystem.writeTextFile).mockRejectedValueOnce(new Error('disk full'));
    useTrackLabelStore.getState().setLabels({ investor: '客戶', franchisee: '代理商' });
    await flushWrites();
    expect(labels()).toEqual({ investor: '客戶', franchisee: '代理商' });
    expect(await readFile()).toBe('{"investor":"消費者","franchisee":"經營者"}');
  });

  it('holds the names when the platform gives no document directory', async () => {
    const mock = jest.requireMock('@/lib/fileSystem') as { __setDirectories(d: { document: null }): void };
    // Without a directory there is no URI, so setLabels returns after updating memory and queues
    // nothing.
    mock.__setDirectories({ document: null });
    useTrackLabelStore.getState().setLabels({ investor: '客戶', franchisee: '代理商' });
    expect(labels()).toEqual({ investor: '客戶', franchisee: '代理商' });
    await flushWrites();
    expect(fileSystem.writeTextFile).not.toHaveBeenCalled();
  });
});

describe('loadTrackLabels', () => {
  // Loading does not trim as setLabels does: " 消費者 " keeps its spaces. "extra" is dropped because
  // just the two names are picked out.
  it('takes stored names exactly as written and ignores other members', async () => {
    await writeFile('{"investor":" 消費者 ","franchisee":"經營者","extra":1}');
    await useTrackLabelStore.getState().loadTrackLabels();
    expect(labels()).toEqual({ investor: ' 消費者 ', franchisee: '經營者' });
  });

  // An empty string is still a string, so it passes the type check and no default replaces it.
  it('takes two empty names as they are', async () => {
    await writeFile('{"investor":"","franchisee":""}');
    await useTrackLabelStore.getState().loadTrackLabels();
    expect(labels()).toEqual({ investor: '', franchisee: '' });
  });

  it('reads back what setLabels saved', async () => {
    useTrackLabelStore.getState().setLabels({ investor: '愛用者', franchisee: '團購主' });
    await flushWrites();
    // Without this reset the last expectation would hold from setLabels alone, even if the load
    // did nothing.
    useTrackLabelStore.setState({ labels: DEFAULT_TRACK_LABELS });
    await useTrackLabelStore.getState().loadTrackLabels();
    expect(labels()).toEqual({ investor: '愛用者', franchisee: '團購主' });
  });

  it('does not bring back older names over ones set while it was reading', async () => {
    await writeFile('{"investor":"消費者","franchisee":"經營者"}');
    // Deliberately not awaited. The load notes the set counter before its read; the setLabels
    // below raises it, so the names read are discarded.
    const loading = useTrackLabelStore.getState().loadTrackLabels();
    useTrackLabelStore.getState().setLabels({ investor: '客戶', franchisee: '代理商' });
    await loading;
    expect(labels()).toEqual({ investor: '客戶', franchisee: '代理商' });
  });

  // Each text fails at a different step: some do not parse, null and a JSON text are no objects,
  // and the array is an object without an investor member. The store is then not touched.
  describe('bad files leave the names in effect', () => {
    it.each([
      ['an investor name only', '{"investor":"消費者"}'],
      ['an array', '["消費者","經營者"]'],
      ['text that is not JSON', '消費者,經營者'],
      ['an empty file', ''],
      ['null', 'null'],
      ['a number name', '{"investor":1,"franchisee":"經營者"}'],
      ['a JSON text', '"消費者"'],
    ])('%s', async (_name, text) => {
      await writeFile(text);
      // The load must also resolve, so that a caller needs no error handling for a bad file.
      await expect(useTrackLabelStore.getState().loadTrackLabels()).resolves.toBeUndefined();
      expect(labels()).toEqual(DEFAULT_TRACK_LABELS);
    });

    it('no file at all', async () => {
      await expect(useTrackLabelStore.getState().loadTrackLabels()).resolves.toBeUndefined();
      expect(labels()).toEqual(DEFAULT_TRACK_LABELS);
    });

    it('a failed read', async () => {
      // The file is valid, so only the failed read can explain why the defaults stay.
      await writeFile('{"investor":"消費者","franchisee":"經營者"}');
      jest.mocked(fileSystem.readTextFile).mockRejectedValueOnce(new Error('io'));
      await expect(useTrackLabelStore.getState().loadTrackLabels()).resolves.toBeUndefined();
      expect(labels()).toEqual(DEFAULT_TRACK_LABELS);
    });
  });
});
