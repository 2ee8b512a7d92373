/*
 * Pins the geometry of the referral network drawing: the rows, the node sizes, the lines between
 * nodes and the node that a tap opens. Small helpers build a graph, `layoutNetwork` lays it out at
 * a fixed width, and the result is compared with written-out pixels or handed to `hitTest`. The
 * tap points are taken from the laid-out nodes, so those tests depend on the touch margins and
 * drawing order more than on exact positions.
 */
import type { NetworkGraph, NetworkNode } from '@/api/contacts';

import { cutName, hitTest, layoutNetwork, nodeRadius, touchArea } from './networkLayout';

/**
 * `over` is spread last, so a test can replace any default. The score of 0 gives the smallest
 * radius, 16, which the touch area numbers below rely on.
 */
const node = (id: string, over: Partial<NetworkNode> = {}): NetworkNode => ({ id, name: `客戶${id}`, trustScore: 0, ...over });
const W = 400;

/** A contact with a referrer, a referrer's referrer and three referred contacts. */
const chainGraph = (): NetworkGraph => ({
  center: node('c', { trustScore: 50 }),
  upstream: [node('u1', { level: 1 }), node('u2', { level: 2 })],
  downstream: [node('d1', { level: 1 }), node('d2', { level: 1 }), node('d3', { level: 1 })],
});

/**
 * Throws on a missing id, so a node dropped by the layout is reported by name.
 */
const at = (layout: ReturnType<typeof layoutNetwork>, id: string) => {
  const n = layout.nodes.find((x) => x.id === id);
  if (!n) throw new Error(`no node ${id}`);
  return { x: n.x, y: n.y };
};

describe('the network layout', () => {
  it('places the rows of a two-up, one-down chain as the drawing needs them', () => {
    const layout = layoutNetwork(chainGraph(), W);
    // Four rows, 96 px apart, at y 68, 164, 260 and 356, with another 68 px below the last: 356 +
    // 68 = 424.
    expect(layout.height).toBe(424);
    expect({ x: layout.center.x, y: layout.center.y }).toEqual({ x: 200, y: 260 });
    expect(at(layout, 'u1')).toEqual({ x: 200, y: 164 });
    expect(at(layout, 'u2')).toEqual({ x: 200, y: 68 });
    // Three nodes split the width into four equal parts, giving x 100, 200 and 300.
    expect(['d1', 'd2', 'd3'].map((id) => at(layout, id))).toEqual([
      { x: W / 4, y: 356 },
      { x: W / 2, y: 356 },
      { x: (3 * W) / 4, y: 356 },
    ]);
  });

  it('puts the centre at y 68 when there are only referred contacts', () => {
    const layout = layoutNetwork({ center: node('c'), downstream: [node('d', { level: 1 })] }, W);
    expect(layout.center.y).toBe(68);
    // Two rows: the centre at 68, the referred contact at 164, and 68 px below it make 232.
    expect(layout.height).toBe(232);
  });

  // The rows fit 16 px plus one for each 7 points: 70 gives 26 and 98 gives 30. A score of 100
  // adds nothing more, and a negative one counts as 0.
  it.each([
    [0, 16],
    [70, 26],
    [98, 30],
    [100, 30],
    [-50, 16],
  ])('gives a trust score of %d the radius %d', (trust, radius) => {
    expect(nodeRadius(trust)).toBe(radius);
  });

  it('draws the centre 6 px larger than its score alone would', () => {
    expect(layoutNetwork(chainGraph(), W).center.r).toBe(nodeRadius(50) + 6);
  });

  it.each([
    ['王小明', '王小明'],
    ['一二三四五六', '一二三四五六'],
    ['一二三四五六七', '一二三四五六…'],
    ['😀😀😀😀😀😀😀', '😀😀😀😀😀😀…'],
    ['', ''],
  ])('labels %j as %j', (name, label) => {
    // Six characters stay whole and a seventh brings the ellipsis. An emoji here takes two UTF-16
    // units, so cutting by string length would keep three of them instead of six.
    expect(cutName(name)).toBe(label);
  });

  it('draws the referrer chain nearest first, and each referred contact from its referrer or else the centre', () => {
    const layout = layoutNetwork(
      {
        center: node('c'),
        upstream: [node('u2', { level: 2 }), node('u1', { level: 1 })],
        downstream: [
          node('d1', { level: 1 }),
          node('d2', { level: 2, referredById: 'd1' }),
          node('d3', { level: 2, referredById: 'elsewhere' }),
        ],
      },
      W,
    );
    const from = (x1: number, y1: number) => layout.lines.filter((l) => l.x1 === x1 && l.y1 === y1).length;
    const c = layout.center;
    const [u1, u2, d1, d2, d3] = ['u1', 'u2', 'd1', 'd2', 'd3'].map((id) => at(layout, id)) as { x: number; y: number }[];
    // The upstream list is given farthest first, yet the chain runs from the centre to u1 and then
    // u2, so levels decide, not list order. d3 names a referrer that is not in the graph and hangs
    // from the centre.
    expect(layout.lines).toEqual([
      { x1: c.x, y1: c.y, x2: u1!.x, y2: u1!.y },
      { x1: u1!.x, y1: u1!.y, x2: u2!.x, y2: u2!.y },
      { x1: c.x, y1: c.y, x2: d1!.x, y2: d1!.y },
      { x1: d1!.x, y1: d1!.y, x2: d2!.x, y2: d2!.y },
      { x1: c.x, y1: c.y, x2: d3!.x, y2: d3!.y },
    ]);
    // The three are u1, d1 and d3.
    expect(from(c.x, c.y)).toBe(3);
  });

  describe('bad answers', () => {
    it.each<[string, unknown]>([
      ['no lists', { center: node('c') }],
      ['lists that are not lists', { center: node('c'), upstream: 'x', downstream: { a: 1 } }],
      ['no centre', { downstream: [node('d')] }],
      ['nothing at all', null],
      ['negative levels and scores, nameless nodes', {
        center: { id: 'c' },
        upstream: [{ id: 'u', level: -3, trustScore: -40 }, null],
        downstream: [{ id: 'd', level: Number.NaN, trustScore: Number.POSITIVE_INFINITY, name: 42 }],
      }],
    ])('lays out %s without a crash, every node on a row of the drawing', (_label, graph) => {
      // The cast lets malformed data past the type checker, as a server answer can be at run time.
      const layout = layoutNetwork(graph as NetworkGraph, W);
      // The centre is included, so it must exist even when the graph has none.
      for (const n of [...layout.nodes, layout.center]) {
        // A NaN level or an infinite score used as it came would show up here as a coordinate that
        // is not finite.
        expect(Number.isFinite(n.x) && Number.isFinite(n.y)).toBe(true);
        expect(n.r).toBeGreaterThanOrEqual(16);
        expect(n.y).toBeGreaterThan(0);
        expect(n.y).toBeLessThan(layout.height);
        expect(typeof n.label).toBe('string');
      }
    });
  });
});

describe('the hit test', () => {
  it('opens the node under a tap, its name included, and never the centre', () => {
    const layout = layoutNetwork(chainGraph(), W);
    const d2 = layout.nodes.find((n) => n.id === 'd2')!;
    const area = touchArea(d2);
    // The radius of 16 plus a 12 px margin gives 28 on three sides; below, 16 px more cover the
    // name.
    expect(area).toEqual({ left: d2.x - 28, top: d2.y - 28, right: d2.x + 28, bottom: d2.y + 44 });
    expect(hitTest(layout, d2.x, d2.y)?.id).toBe('d2');
    // The edges belong to the area: its corner hits, and one pixel further misses.
    expect(hitTest(layout, area.right, area.bottom)?.id).toBe('d2');
    expect(hitTest(layout, area.right + 1, d2.y)).toBeNull();
    expect(hitTest(layout, d2.x, area.bottom + 1)).toBeNull();
    expect(hitTest(layout, layout.center.x, layout.center.y)).toBeNull();
    expect(hitTest(layout, 5, 5)).toBeNull();
  });

  it('gives an overlap to the node drawn last, within a row and across rows', () => {
    const crowded = layoutNetwork({ center: node('c'), downstream: Array.from({ length: 40 }, (_, i) => node(`d${i}`, { level: 1 })) }, W);
    const d10 = crowded.nodes[10]!;
    // The expected winner is worked out from the positions: the last node in drawing order whose
    // 28 px reach covers the tapped x.
    expect(hitTest(crowded, d10.x, d10.y)?.id).toBe(crowded.nodes.filter((n) => Math.abs(n.x - d10.x) <= 28).at(-1)?.id);

    // Two referrers of score 100 straight above each other: each area reaches 58 px below its row
    // and 42 px above it, so 4 px between the rows belong to both.
    const stacked = (order: string[]) => {
      const up = { u1: node('u1', { level: 1, trustScore: 100 }), u2: node('u2', { level: 2, trustScore: 100 }) };
      return layoutNetwork({ center: node('c'), upstream: order.map((id) => up[id as 'u1' | 'u2']) }, W);
    };
    // Nodes are drawn in the order of the upstream list, so swapping the list swaps the winner of
    // the overlap.
    for (const [order, winner] of [[['u2', 'u1'], 'u1'], [['u1', 'u2'], 'u2']] as const) {
      const layout = stacked([...order]);
      const upper = layout.nodes.find((n) => n.id === 'u2')!;
      // The lower area starts at 96 - 42 = 54 px below the upper node and the upper one ends at
      // 58, so 56 lies in both, 50 just in the upper and 60 just in the lower.
      expect(hitTest(layout, upper.x, upper.y + 56)?.id).toBe(winner);
      expect(hitTest(layout, upper.x, upper.y + 50)?.id).toBe('u2');
      expect(hitTest(layout, upper.x, upper.y + 60)?.id).toBe('u1');
    }
  });

  it('finds the right node among 3,000 in one row', () => {
    const many = layoutNetwork({ center: node('c'), downstream: Array.from({ length: 3000 }, (_, i) => node(`d${i}`, { level: 1 })) }, W);
    // Both ends, a neighbour of the first and the middle, where a search by position could go
    // wrong at a boundary.
    for (const i of [0, 1, 1500, 2999]) {
      const n = many.nodes[i]!;
      // 40 px down is on the name, still inside the 44 px reach.
      const hit = hitTest(many, n.x, n.y + 40)!;
      // A plain scan over all nodes gives the reference answer; radius plus 12 is the sideways
      // reach.
      const expected = many.nodes.filter((m) => Math.abs(m.x - n.x) <= m.r + 12).at(-1)!;
      expect(hit.id).toBe(expected.id);
    }
  });
});
