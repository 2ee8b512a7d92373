/*
 * Drives the screen for naming the two customer levels and compares three places: the text in the
 * fields, the labels in the store, and the ticks and hint drawn from those labels. The tests show
 * when these agree and when they part: a preset changes them together, typing changes the fields
 * alone, and applying changes the store but leaves the fields as typed.
 */
import { fireEvent } from '@testing-library/react-native';

import { getDocumentDirectory, readTextFile } from '@/lib/fileSystem';
import { DEFAULT_TRACK_LABELS, trackLabelsWritten, TRACK_LABELS_FILE, useTrackLabelStore } from '@/stores/useTrackLabelStore';
import { openScreen, screen, setUpSettings } from '@/testing/settingsKit';

setUpSettings();
// The store outlives a single test, so without this reset the names applied by one test would be
// the starting names of the next.
beforeEach(() => useTrackLabelStore.setState({ labels: DEFAULT_TRACK_LABELS }));

const first = () => screen.getByLabelText('第一級（原「投資者」）');
const second = () => screen.getByLabelText('第二級（原「加盟主」）');
/**
 * The `queryAll` form gives an empty list when nothing is ticked, where `getAll` would throw.
 */
const tickedPresets = () => screen.queryAllByRole('button', { selected: true });
const presetRow = (text: string) => screen.getByText(text);
/**
 * Matches the sentence built from the applied names, so it tells whether the store's labels, and
 * not just the typed text, have changed.
 */
const hint = (investor: string, franchisee: string) =>
  screen.getByText(`目前顯示：${investor}／${franchisee}。成交按鈕、成就卡、戰情室等文字會同步更新。`);

describe('presets', () => {
  it('the defaults are ticked at first; a preset fills both fields, applies at once and is stored', async () => {
    await openScreen('/settings/track-labels');
    expect(screen.getByRole('button', { name: '投資者／加盟主（預設）', selected: true })).toBeOnTheScreen();
    fireEvent.press(presetRow('消費者／經營者'));
    expect(screen.getByRole('button', { name: '消費者／經營者', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '投資者／加盟主（預設）', selected: false })).toBeOnTheScreen();
    expect([first().props.value, second().props.value]).toEqual(['消費者', '經營者']);
    expect(useTrackLabelStore.getState().labels).toEqual({ investor: '消費者', franchisee: '經營者' });
    expect(hint('消費者', '經營者')).toBeOnTheScreen();
    // The store changes at once but its file is written later; wait for that write before reading.
    await trackLabelsWritten();
    expect(JSON.parse(await readTextFile(`${getDocumentDirectory()}${TRACK_LABELS_FILE}`))).toEqual({ investor: '消費者', franchisee: '經營者' });
  });
});

describe('custom names', () => {
  it('typing changes nothing until "套用自訂名稱"; names equal to a preset tick that preset', async () => {
    await openScreen('/settings/track-labels');
    fireEvent.changeText(first(), '客戶');
    fireEvent.changeText(second(), '代理商');
    expect(useTrackLabelStore.getState().labels).toEqual(DEFAULT_TRACK_LABELS);
    expect(hint('投資者', '加盟主')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('套用自訂名稱'));
    expect(useTrackLabelStore.getState().labels).toEqual({ investor: '客戶', franchisee: '代理商' });
    // No preset was tapped: the tick appears because the applied names equal those of the preset.
    expect(screen.getByRole('button', { name: '客戶／代理商', selected: true })).toBeOnTheScreen();
    expect(hint('客戶', '代理商')).toBeOnTheScreen();
  });

  it('an empty field applies its default name, trimmed names otherwise, while the field stays as typed', async () => {
    // Neither name is a default, so finding "投資者" afterwards proves that the empty field fell back
    // to the default and did not keep "愛用者".
    useTrackLabelStore.setState({ labels: { investor: '愛用者', franchisee: '團購主' } });
    await openScreen('/settings/track-labels');
    fireEvent.changeText(first(), '');
    fireEvent.changeText(second(), '  夥伴  ');
    fireEvent.press(screen.getByText('套用自訂名稱'));
    expect(useTrackLabelStore.getState().labels).toEqual({ investor: '投資者', franchisee: '夥伴' });
    expect(first().props.value).toBe('');
    expect(hint('投資者', '夥伴')).toBeOnTheScreen();
    // The mixed pair "投資者／夥伴" equals no preset, so nothing is ticked.
    expect(tickedPresets()).toEqual([]);
  });

  it('takes at most 8 characters in each field', async () => {
    await openScreen('/settings/track-labels');
    // The native input enforces the limit, so the test reads the prop instead of typing a longer
    // name.
    expect([first().props.maxLength, second().props.maxLength]).toEqual([8, 8]);
  });
});
