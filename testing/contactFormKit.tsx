// The contact forms under test: the real router, cache, SQLite database and local API double; the
// platform's scanner, recogniser and alerts replaced at their seams.
import { Tabs, useLocalSearchParams } from 'expo-router';
import { act, configure, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { EditContactScreen } from '@/components/contacts/form/EditContactScreen';
import { NewContactScreen } from '@/components/contacts/form/NewContactScreen';
import { getCacheDirectory, writeBase64File } from '@/lib/fileSystem';
import type { RecognizedTextResult } from '@/lib/textRecognizer';
import { useUiStore } from '@/stores/useUiStore';

import { queryWrapper } from './queryTestKit';
import { alertButton, alerts, setUpScreenHarness } from './screenHarness';

export { alerts, goOffline, goOnline } from './screenHarness';

export const UID = 'u-forms';
export const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);

const fakeScanner = jest.requireMock('@/lib/documentScanner').fakeScanner as {
  page(uri: string): void;
  cancel(): void;
  fail(message?: string): void;
  hold(): (r: { cancelled: boolean; pageUris: string[] }) => void;
};
const { recognizer } = jest.requireMock('@/lib/textRecognizer') as {
  recognizer: { recognize: jest.Mock<Promise<RecognizedTextResult | null>, [string, string]> };
};

export function setUpForms() {
  // renderRouter runs on Jest's fake clock, where a wait's limit counts turns of the event loop, not
  // time: real sockets and files on a busy machine need more of them than the default gives.
  beforeAll(() => configure({ asyncUtilTimeout: 10000 }));
  const ctx = setUpScreenHarness({ uid: UID, freshDatabase: true });
  afterEach(() => {
    useUiStore.setState({ isOffline: false });
  });
  return { ctx, db: ctx.db };
}

function ContactPage() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`客戶頁 ${id}`}</Text>;
}

// A tab frame as the app has: its screens stay alive between visits.
export const ROUTES = {
  '(app)/_layout': () => <Tabs backBehavior="history" screenOptions={{ headerShown: false }} />,
  '(app)/contacts/index': () => <Text>客戶列表</Text>,
  '(app)/contacts/new': NewContactScreen,
  '(app)/contacts/edit': EditContactScreen,
  '(app)/contacts/[id]': ContactPage,
  '(app)/war-room/index': () => <Text>戰情室首頁</Text>,
};

export function renderForm(initialUrl: string) {
  return renderRouter(ROUTES, { initialUrl, wrapper: queryWrapper });
}

// ---- alerts ----

export async function waitForAlert(title: string): Promise<void> {
  await waitFor(() => expect(alerts().map(([t]) => t)).toContain(title));
}

/** Presses "好的" on the last alert with that title. */
export async function pressAlertOk(title: string): Promise<void> {
  const ok = alertButton('好的', { title });
  await act(async () => ok.onPress?.());
}

// ---- input ----

export async function type(label: string, text: string): Promise<void> {
  await act(async () => fireEvent.changeText(screen.getByLabelText(label), text));
}

export async function press(name: string): Promise<void> {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
}

export async function pressText(text: string): Promise<void> {
  await act(async () => fireEvent.press(screen.getByText(text)));
}

// ---- the card ----

let pageSeq = 0;

/** A scanned page left in the cache; the next scanner opening returns it. */
export async function nextScannedPage(bytes: Buffer = JPEG): Promise<string> {
  pageSeq += 1;
  const uri = `${getCacheDirectory()}scan-page-${pageSeq}.jpg`;
  await writeBase64File(uri, bytes.toString('base64'));
  fakeScanner.page(uri);
  return uri;
}

export { fakeScanner };

/** What the recogniser reads from any image: the card's lines, one block. */
export function deviceReads(text: string): void {
  recognizer.recognize.mockImplementation(async () => ({
    text,
    blocks: [{ lines: text.split('\n').map((line, i) => ({ text: line, frame: { left: 0, top: i * 40, width: 300, height: 30 } })) }],
  }));
}

export function deviceReadsNothing(): void {
  recognizer.recognize.mockImplementation(async () => ({ text: '', blocks: [] }));
}

/** Waits until no capture is running (the capture buttons are enabled again). */
export async function captureSettled(): Promise<void> {
  await waitFor(() => expect(screen.queryAllByRole('button', { busy: true })).toHaveLength(0));
}
