// The contact forms under test: the real router, cache, SQLite database and local API double; the
// platform's scanner, recogniser and alerts replaced at their seams.
import { onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { Tabs, useLocalSearchParams } from 'expo-router';
import { act, configure, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Alert, Text, type AlertButton } from 'react-native';

import { queryClient } from '@/api/queryClient';
import { EditContactScreen } from '@/components/contacts/form/EditContactScreen';
import { NewContactScreen } from '@/components/contacts/form/NewContactScreen';
import { withFreshDatabase } from './testDatabase';
import { getCacheDirectory, writeBase64File } from '@/lib/fileSystem';
import type { RecognizedTextResult } from '@/lib/textRecognizer';
import { useUiStore } from '@/stores/useUiStore';

import { setUpApiDouble, signInAs } from './apiTestKit';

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
  const ctx = setUpApiDouble();
  const db = withFreshDatabase();
  beforeEach(() => {
    queryClient.clear();
    onlineManager.setOnline(true);
    signInAs(ctx.api, { uid: UID });
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => {
    queryClient.clear();
    useUiStore.setState({ isOffline: false });
  });
  return { ctx, db };
}

function ContactPage() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`客戶頁 ${id}`}</Text>;
}

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
);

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
  return renderRouter(ROUTES, { initialUrl, wrapper });
}

export function goOffline(): void {
  useUiStore.setState({ isOffline: true });
  onlineManager.setOnline(false);
}

export function goOnline(): void {
  useUiStore.setState({ isOffline: false });
  onlineManager.setOnline(true);
}

// ---- alerts ----

type AlertCall = [title: string, message?: string, buttons?: AlertButton[]];
const alertCalls = () => jest.mocked(Alert.alert).mock.calls as unknown as AlertCall[];

/** Every alert shown so far, as [title, text]. */
export const alerts = () => alertCalls().map(([title, message]) => [title, message]);

export async function waitForAlert(title: string): Promise<void> {
  await waitFor(() => expect(alerts().map(([t]) => t)).toContain(title));
}

/** Presses "好的" on the last alert with that title. */
export async function pressAlertOk(title: string): Promise<void> {
  const call = [...alertCalls()].reverse().find(([t]) => t === title);
  const ok = call?.[2]?.find((b) => b.text === '好的');
  if (!ok?.onPress) throw new Error(`no "好的" on the alert ${title}`);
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
