/*
 * Runs the copy-then-open flow against fake clipboard and linking modules and checks three things:
 * the text copied, the addresses tried in order, and the alerts shown. Refusing an address prefix
 * plays a phone without the LINE app, or one that cannot open the web page either.
 */
import { Alert } from 'react-native';

import { copyAndOpenLine } from './copyAndOpenLine';

/**
 * The same fake object the code under test uses, so setting `failure` makes its next copy fail.
 */
const clipboard = () => jest.requireMock('@/lib/clipboard').fakeClipboard as { text: string | null; failure: Error | null };
const linking = () => jest.requireMock('@/lib/linking') as { openUrl: jest.Mock; fakeLinking: { refuse(p: string): void } };
const opened = () => linking().openUrl.mock.calls.map(([u]) => u as string);
/**
 * Keeps title and message and drops any further arguments, such as buttons.
 */
const alerts = () => jest.mocked(Alert.alert).mock.calls.map(([t, m]) => [t, m]);
// The LINE ID's page opens by itself; let its fallback settle.
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('copyAndOpenLine', () => {
  // The third column lists the refused prefixes, the last the addresses expected in order; a
  // refused one still appears because it was tried.
  it.each([
    ['a LINE ID opens that contact', 'ming.wang', [], ['line://ti/p/~ming.wang']],
    ['a LINE ID without the LINE app falls back to its web page', '~ming', ['line://'], ['line://ti/p/~ming', 'https://line.me/R/ti/p/~ming']],
    ['no LINE ID opens the chat list', null, [], ['line://nv/chat']],
    ['a LINE ID of blanks opens the chat list', '   ', [], ['line://nv/chat']],
    ['no LINE app: the chat list on the web', undefined, ['line://'], ['line://nv/chat', 'https://line.me/R/nv/chat']],
  ])('copies, then: %s', async (_name, lineId, refused, urls) => {
    refused.forEach((p) => linking().fakeLinking.refuse(p));
    await copyAndOpenLine('您好！', lineId);
    await settle();
    expect(clipboard().text).toBe('您好！');
    expect(opened()).toEqual(urls);
    expect(alerts()).toEqual([]);
  });

  // The copy has succeeded by then, so the alert asks the user to open LINE by hand and paste.
  it('says 已複製話術 when neither LINE nor its web page opens', async () => {
    linking().fakeLinking.refuse('line://');
    linking().fakeLinking.refuse('https://line.me/');
    await copyAndOpenLine('您好！');
    expect(alerts()).toEqual([['已複製話術', '無法開啟 LINE，請手動開啟後貼上']]);
  });

  // Opening LINE after a failed copy would leave the user with nothing to paste.
  it('stops at a failed copy with 複製失敗, opening nothing', async () => {
    clipboard().failure = new Error('denied');
    await copyAndOpenLine('您好！', 'ming');
    expect(alerts()).toEqual([['複製失敗', '請手動複製話術後再開啟 LINE']]);
    expect(opened()).toEqual([]);
  });
});
