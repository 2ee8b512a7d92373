// Referral graph, plain Node: the layout of a 3,000-node network (two referrers, 3,000 referred
// contacts over two levels) and one tap's hit test. Reference for the layout: the bare positions
// loop (x and y of every node, nothing else); the hit test is timed over 1,000 taps, against testing
// every node's area for each tap.
import type { NetworkGraph } from '@/api/contacts';
import { hitTest, layoutNetwork, touchArea } from '@/components/contacts/networkLayout';

import { medianTime, type BenchResult } from './measure';

const WIDTH = 388;
const RUNS = 201;
const TAPS = 1000;

function graph(): NetworkGraph {
  const downstream = Array.from({ length: 3000 }, (_, i) => ({
    id: `d${i}`,
    name: i % 3 ? `客戶${i}號的全名很長` : `客${i}`,
    company: '公司',
    trustScore: i % 101,
    level: i < 1200 ? 1 : 2,
    referredById: i < 1200 ? 'c' : `d${i % 1200}`,
  }));
  return {
    center: { id: 'c', name: '中心客戶', trustScore: 80 },
    upstream: [
      { id: 'u1', name: '介紹人', level: 1, trustScore: 60 },
      { id: 'u2', name: '介紹人的介紹人', level: 2, trustScore: 30 },
    ],
    downstream,
  };
}

function barePositions(g: NetworkGraph, width: number): number {
  const down = g.downstream ?? [];
  const up = g.upstream ?? [];
  const counts = new Map<number, number>();
  for (const n of down) counts.set(n.level ?? 1, (counts.get(n.level ?? 1) ?? 0) + 1);
  const seen = new Map<number, number>();
  const cy = 20 + 2 * 96 + 48;
  let sum = 0;
  for (const n of down) {
    const l = n.level ?? 1;
    const k = seen.get(l) ?? 0;
    seen.set(l, k + 1);
    sum += ((k + 1) * width) / ((counts.get(l) as number) + 1) + cy + l * 96;
  }
  for (const n of up) sum += width / 2 + cy - (n.level ?? 1) * 96;
  return sum;
}

const timeEach = (runs: number, work: () => unknown) => medianTime(work, { runs, warmups: 20 });

export async function run(): Promise<BenchResult[]> {
  const g = graph();
  const layoutMs = timeEach(RUNS, () => layoutNetwork(g, WIDTH));
  const refMs = timeEach(RUNS, () => barePositions(g, WIDTH));

  const layout = layoutNetwork(g, WIDTH);
  const taps = Array.from({ length: TAPS }, (_, i) => [
    (((i * 7919) % 1000) / 1000) * WIDTH,
    (((i * 104729) % 1000) / 1000) * layout.height,
  ]) as [number, number][];
  const hitMs = timeEach(51, () => {
    for (const [x, y] of taps) hitTest(layout, x, y);
  });
  // The plain way: every area tested, the last one holding the tap kept.
  const scanMs = timeEach(51, () => {
    for (const [x, y] of taps) {
      let last = null;
      for (const n of layout.nodes) {
        const a = touchArea(n);
        if (x >= a.left && x <= a.right && y >= a.top && y <= a.bottom) last = n;
      }
      if (last === undefined) throw new Error('unreachable');
    }
  });
  const round = (ms: number) => Math.round(ms * 1e4) / 1e4;
  return [
    { name: 'networkLayout layout of 3,002 nodes', medianMs: round(layoutMs), refMedianMs: round(refMs) },
    // Per tap: divide by 1,000.
    { name: 'networkLayout 1,000 hit tests among 3,002 nodes', medianMs: round(hitMs), refMedianMs: round(scanMs) },
  ];
}
