/*
 * Runs the referral network screen on a test route against an API double and checks its graph, its
 * list and its loading states. Contacts are seeded into the double, the route is opened, and taps
 * are judged by the page they lead to. Graph taps get their coordinates from the same layout
 * function the drawing uses, which holds only while the test and the screen agree on the width.
 * Request counts show when the screen fetches.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { contactsApi, type NetworkGraph } from '@/api/contacts';
import { addDoubleContact, type DoubleRecord } from '@/testing/apiDouble/contacts';
import { goOffline, openAt, settle } from '@/testing/screenKit';
import { setUpScreenHarness } from '@/testing/screenHarness';

import { ContactNetworkScreen, listItems } from './ContactNetworkScreen';
import { layoutNetwork } from './networkLayout';

// Fixes the window at 432 wide so that the drawing is 400 wide, the width the tests pass to
// layoutNetwork. Changing one number without the other would make the taps miss their nodes.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 432, height: 800, scale: 1, fontScale: 1 }),
}));

const UID = 'u1';
const ctx = setUpScreenHarness({ uid: UID });
const WIDTH = 400;

/**
 * Numbers the seeded ids s1, s2 and so on. Tests that seed reset it, so the ids don't depend on
 * which tests ran before.
 */
let seq = 0;
const seed = (fields: DoubleRecord) => {
  seq += 1;
  return addDoubleContact(ctx.api.state, UID, { id: `s${seq}`, ...fields });
};

/**
 * Passes the route's id on as a string, with an empty one when the parameter is absent.
 */
function NetworkRoute() {
  const { useLocalSearchParams } = jest.requireActual('expo-router');
  const { id } = useLocalSearchParams();
  return <ContactNetworkScreen id={String(id ?? '')} />;
}

const open = (id: string, opts: { keepScreens?: boolean } = {}) =>
  openAt({ '(app)/contacts/[id]/network': NetworkRoute }, `/contacts/${id}/network`, opts);
/**
 * Counts the requests the double received for any contact's network.
 */
const networkGets = () => ctx.api.calls('GET', '/api/v1/contacts/:id/network').length;

/** 王大明 ← 陳介紹 ← 林源頭; 王大明 referred 甲一, 乙二, 丙三; 乙二 referred 丁四. */
function seedChain() {
  // After the reset the ids follow the seeding order: the top referrer is s1, the direct one s2
  // and the centre s3. Each contact is seeded after its referrer because it needs that id.
  seq = 0;
  const root = seed({ name: '林源頭', trust_score: 30 });
  const ref = seed({ name: '陳介紹', referred_by_id: root.id, trust_score: 70 });
  const center = seed({ name: '王大明', company: '大明科技', title: '董事長', referred_by_id: ref.id, trust_score: 55 });
  seed({ name: '甲一', referred_by_id: center.id, company: '甲公司' });
  const b = seed({ name: '乙二號很長的名字', referred_by_id: center.id, trust_score: 100 });
  seed({ name: '丙三', referred_by_id: center.id });
  seed({ name: '丁四', referred_by_id: b.id });
  return center.id as string;
}

describe('the graph', () => {
  it('draws the chain and opens the tapped contact by where the tap lands', async () => {
    const id = seedChain();
    await open(id);
    expect(screen.getByText('節點大小依信任分數。點任一節點跳到該客戶詳情，右上角可切換列表視圖。')).toBeTruthy();
    // Checked before the test asks for the graph itself a few lines below.
    expect(networkGets()).toBe(1);

    // The drawing is 32 px narrower than the window; its layout says where each node stands.
    const layout = layoutNetwork((await contactsApi.getNetworkGraph(id)).data, WIDTH);
    const target = layout.nodes.find((n) => n.name === '丁四')!;
    // The tap lands 20 below the node's reported position, so the test also requires a hit area
    // that reaches beyond the exact point.
    fireEvent.press(screen.getByLabelText('人際網絡圖'), { nativeEvent: { locationX: target.x, locationY: target.y + 20 } });
    await settle();
    expect(screen.getByText(`客戶資料 /contacts/${target.id}`)).toBeTruthy();
  });

  it('does nothing for a tap on the centre or on empty space', async () => {
    const id = seedChain();
    await open(id);
    const layout = layoutNetwork((await contactsApi.getNetworkGraph(id)).data, WIDTH);
    // The point (4, 4) lies in the corner of the drawing, away from the nodes.
    for (const [x, y] of [[layout.center.x, layout.center.y], [4, 4]] as const) {
      fireEvent.press(screen.getByLabelText('人際網絡圖'), { nativeEvent: { locationX: x, locationY: y } });
    }
    await settle();
    expect(screen.queryByText(/^客戶資料/)).toBeNull();
  });

  // With nobody on either side the screen shows a card instead of a drawing, yet the list stays
  // reachable and says that nobody was referred.
  it('shows the centre card and the hint for a contact without referrals, and the empty list text', async () => {
    seq = 0;
    const c = seed({ name: '孤單', trust_score: 12 });
    await open(c.id as string);
    expect(screen.getByText('中心客戶')).toBeTruthy();
    expect(screen.getByText('信任分 12')).toBeTruthy();
    expect(screen.getByText('此客戶還沒有推薦鏈，設定「介紹人」後即可看到網絡圖。')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '列表' }));
    expect(screen.getByText('此客戶尚未介紹過其他人')).toBeTruthy();
    expect(screen.getByRole('button', { name: '圖形' })).toBeTruthy();
  });
});

describe('the list', () => {
  it('lists referrers, the centre and the referred contacts with full names, each opening its contact', async () => {
    const id = seedChain();
    await open(id);
    fireEvent.press(screen.getByRole('button', { name: '列表' }));
    expect(screen.getByText('↑ 介紹人')).toBeTruthy();
    expect(screen.getByText('↓ 介紹的客戶')).toBeTruthy();
    expect(screen.getByText('大明科技 · 董事長')).toBeTruthy();
    expect(screen.getByText('乙二號很長的名字')).toBeTruthy();
    expect(screen.getByText('信任 100')).toBeTruthy();
    expect(screen.getByText('顯示上下各 2 階推薦鏈。點任一節點跳到該客戶詳情。')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '陳介紹' }));
    await settle();
    // s2 is the second contact seeded by seedChain, the direct referrer whose row was pressed.
    expect(screen.getByText('客戶資料 /contacts/s2')).toBeTruthy();
  });

  // Each row gives name, indent and prefix. Referrers indent by 2 minus their level and referred
  // contacts by level minus 1, so level 3 upstream would be -1 and is held at 0, while level 5
  // downstream gives 4. Negative and missing levels count as 1. D2 is given first but listed last,
  // and D1 stays ahead of D1b because ties keep the given order.
  it.each<[string, NetworkGraph, [string, number, string][]]>([
    ['a two-step chain each way', {
      center: { id: 'c', name: 'C' },
      upstream: [{ id: 'u1', name: 'U1', level: 1 }, { id: 'u2', name: 'U2', level: 2 }],
      downstream: [{ id: 'd2', name: 'D2', level: 2 }, { id: 'd1', name: 'D1', level: 1 }, { id: 'd1b', name: 'D1b', level: 1 }],
    }, [['U1', 1, '└─'], ['U2', 0, '  └─'], ['D1', 0, '└─'], ['D1b', 0, '└─'], ['D2', 1, '  └─']]],
    ['levels beyond two, negative and missing', {
      center: { id: 'c', name: 'C' },
      upstream: [{ id: 'u3', name: 'U3', level: 3 }, { id: 'ux', name: 'Ux', level: -2 }],
      downstream: [{ id: 'd5', name: 'D5', level: 5 }, { id: 'dx', name: 'Dx' } as never],
    }, [['U3', 0, '  └─'], ['Ux', 1, '└─'], ['Dx', 0, '└─'], ['D5', 4, '  └─']]],
  ])('indents and orders %s, never left of the edge', (_label, graph, rows) => {
    // Headings, notes and the centre are dropped, leaving just the contact rows to compare.
    const nodes = listItems(graph).flatMap((i) => (i.kind === 'node' ? [[i.node.name, i.indent, i.prefix]] : []));
    expect(nodes).toEqual(rows);
  });
});

describe('loading', () => {
  it('shows "載入失敗" with "重試" after a failed fetch, and the graph once a retry succeeds', async () => {
    const id = seedChain();
    ctx.api.fault('GET', '/api/v1/contacts/:id/network', { status: 500 }, 2);
    await open(id);
    // The loading view stays up for as long as the query is still fetching, retries included, so
    // this wait is longer than the default.
    await waitFor(() => expect(screen.getByText('載入失敗')).toBeTruthy(), { timeout: 3000 });
    fireEvent.press(screen.getByRole('button', { name: '重試' }));
    await waitFor(() => expect(screen.getByLabelText('人際網絡圖')).toBeTruthy());
  });

  // A query that has no data and isn't fetching counts as failed, so the screen doesn't sit in its
  // loading view while offline.
  it('shows "載入失敗" offline with nothing cached, without a request', async () => {
    const id = seedChain();
    goOffline();
    await open(id);
    expect(screen.getByText('載入失敗')).toBeTruthy();
    expect(networkGets()).toBe(0);
  });

  // The opening counts one request although both mounting and focus ask for data; coming back adds
  // exactly one more.
  it('fetches again when the screen, kept mounted, gains focus anew', async () => {
    const id = seedChain();
    await open(id, { keepScreens: true });
    expect(networkGets()).toBe(1);
    await act(async () => router.push('/war-room'));
    await settle();
    await act(async () => router.back());
    await settle();
    expect(networkGets()).toBe(2);
  });

  // The null entry and the text in place of a list are dropped, which leaves one nameless
  // referrer. That is enough for a chain, so the graph is drawn rather than the hint, and the list
  // prints the score of -9 as it came.
  it('draws a malformed answer without a crash', async () => {
    seq = 0;
    const c = seed({ name: 'X' });
    ctx.api.fault('GET', '/api/v1/contacts/:id/network', {
      status: 200,
      body: { center: { id: c.id }, upstream: [{ id: 'u', level: -1, trust_score: -9 }, null], downstream: 'none' },
    });
    await open(c.id as string);
    expect(screen.getByLabelText('人際網絡圖')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '列表' }));
    expect(screen.getByText('信任 -9')).toBeTruthy();
  });
});
