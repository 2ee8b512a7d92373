import type { NetworkGraph, NetworkNode } from '@/api/contacts';

// The referral graph's geometry, computed once per (graph, width): rows 96 px apart (referrers above
// the contact, referred contacts below), node sizes by trust score, the lines, the labels, and the
// touch areas that one tap handler resolves without a view per node.

export const ROW_GAP = 96;
const TOP_PAD = 20;
const HALF_ROW = 48;
const BASE_RADIUS = 16;
const CENTER_EXTRA = 6;
/** A touch area reaches this far around a circle, and further down to cover the name. */
const TOUCH_PAD = 12;
const TOUCH_BELOW = 16;
const MAX_RADIUS = BASE_RADIUS + 14;
const MAX_HALF = MAX_RADIUS + TOUCH_PAD;
const NAME_CHARS = 6;

export interface PlacedNode {
  id: string;
  /** The whole name ("" when the node has none). */
  name: string;
  /** The graph's label: the first six characters and "…" when longer. */
  label: string;
  /** The score shown: the node's trust score, 0 when it has none. */
  trust: number;
  x: number;
  y: number;
  r: number;
  /** Position among the nodes drawn: later ones are drawn over earlier ones. */
  order: number;
}

export interface NetworkLine {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

interface HitRow {
  y: number;
  /** The row's nodes left to right, which is also the order in which they are drawn. */
  nodes: PlacedNode[];
}

export interface NetworkLayout {
  width: number;
  height: number;
  center: PlacedNode;
  /** Every node but the centre, in drawing order (referrers, then referred contacts). */
  nodes: PlacedNode[];
  lines: NetworkLine[];
  /** Rows by y, for the hit test. */
  rows: HitRow[];
}

/** A level the drawing can use: a whole number from 1 (missing, negative or odd values count as 1). */
export function normalLevel(level: unknown): number {
  return typeof level === 'number' && Number.isFinite(level) && level >= 1 ? Math.round(level) : 1;
}

export function shownTrust(score: unknown): number {
  return typeof score === 'number' && Number.isFinite(score) ? score : 0;
}

/** 16 at 0, 26 at 70, 30 from 98 up; never below 16. */
export function nodeRadius(trust: number): number {
  return BASE_RADIUS + Math.min(14, Math.max(0, trust) / 7);
}

export function cutName(name: string): string {
  if (name.length <= NAME_CHARS) return name;
  let plain = true;
  for (let i = 0; i <= NAME_CHARS; i += 1) {
    const c = name.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdfff) {
      plain = false;
      break;
    }
  }
  if (plain) return `${name.slice(0, NAME_CHARS)}…`;
  // By code points, so an emoji is never cut in half.
  const chars = Array.from(name);
  return chars.length <= NAME_CHARS ? name : `${chars.slice(0, NAME_CHARS).join('')}…`;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');
const listOf = (v: unknown): NetworkNode[] => (Array.isArray(v) ? v.filter((n) => n && typeof n === 'object') : []);

function place(node: NetworkNode, x: number, y: number, order: number): PlacedNode {
  const name = textOf(node.name);
  const trust = shownTrust(node.trustScore);
  return { id: textOf(node.id) || String(node.id ?? ''), name, label: cutName(name), trust, x, y, r: nodeRadius(trust), order };
}

export function layoutNetwork(graph: NetworkGraph | null | undefined, width: number): NetworkLayout {
  const up = listOf(graph?.upstream);
  const down = listOf(graph?.downstream);
  const upLevels = up.map((n) => normalLevel(n.level));
  const downLevels = down.map((n) => normalLevel(n.level));
  let U = 0;
  for (const l of upLevels) if (l > U) U = l;
  let D = 0;
  for (const l of downLevels) if (l > D) D = l;

  const w = Number.isFinite(width) && width > 0 ? width : 0;
  const height = (U + D + 1) * ROW_GAP + 2 * TOP_PAD;
  const cx = w / 2;
  const cy = TOP_PAD + U * ROW_GAP + HALF_ROW;

  const nodes: PlacedNode[] = new Array(up.length + down.length);
  const rows: HitRow[] = [];
  const placeSide = (list: NetworkNode[], levels: number[], sign: number, offset: number) => {
    // One pass gathers each level's members in received order; a second places them, now that
    // every row knows its size.
    const byLevel = new Map<number, number[]>();
    for (let i = 0; i < list.length; i += 1) {
      const level = levels[i] as number;
      const members = byLevel.get(level);
      if (members) members.push(i);
      else byLevel.set(level, [i]);
    }
    byLevel.forEach((members, level) => {
      const y = cy + sign * level * ROW_GAP;
      const step = w / (members.length + 1);
      const row: PlacedNode[] = new Array(members.length);
      for (let k = 0; k < members.length; k += 1) {
        const i = members[k] as number;
        const placed = place(list[i] as NetworkNode, (k + 1) * step, y, offset + i);
        nodes[offset + i] = placed;
        row[k] = placed;
      }
      rows.push({ y, nodes: row });
    });
  };
  placeSide(up, upLevels, -1, 0);
  placeSide(down, downLevels, 1, up.length);
  rows.sort((a, b) => a.y - b.y);

  const centerNode = graph?.center && typeof graph.center === 'object' ? graph.center : ({ id: '', name: '' } as NetworkNode);
  const center = place(centerNode, cx, cy, nodes.length);
  center.r += CENTER_EXTRA;

  const lines: NetworkLine[] = [];
  // The referrer chain upward, nearest first (a stable sort keeps equal levels in received order).
  const chain = up.map((_, i) => i).sort((a, b) => (upLevels[a] as number) - (upLevels[b] as number));
  let from: PlacedNode = center;
  for (const i of chain) {
    const to = nodes[i] as PlacedNode;
    lines.push({ x1: from.x, y1: from.y, x2: to.x, y2: to.y });
    from = to;
  }
  const byId = new Map<string, PlacedNode>();
  byId.set(center.id, center);
  for (const n of nodes) if (!byId.has(n.id)) byId.set(n.id, n);
  for (let i = 0; i < down.length; i += 1) {
    const to = nodes[up.length + i] as PlacedNode;
    const ref = down[i]!.referredById;
    const source = (typeof ref === 'string' && byId.get(ref)) || center;
    lines.push({ x1: source.x, y1: source.y, x2: to.x, y2: to.y });
  }

  return { width: w, height, center, nodes, lines, rows };
}

/** The square around a node that a tap opens it by, stretched down over its name. */
export function touchArea(n: Pick<PlacedNode, 'x' | 'y' | 'r'>): { left: number; top: number; right: number; bottom: number } {
  const half = n.r + TOUCH_PAD;
  return { left: n.x - half, top: n.y - half, right: n.x + half, bottom: n.y + half + TOUCH_BELOW };
}

function inArea(n: PlacedNode, x: number, y: number): boolean {
  const half = n.r + TOUCH_PAD;
  return x >= n.x - half && x <= n.x + half && y >= n.y - half && y <= n.y + half + TOUCH_BELOW;
}

/** The top hit of one row: its last-drawn node whose area holds the point. */
function hitInRow(row: HitRow, x: number, y: number): PlacedNode | null {
  const list = row.nodes;
  // The last node that stands no further right than the widest area could reach.
  let lo = 0;
  let hi = list.length - 1;
  let last = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if ((list[mid] as PlacedNode).x <= x + MAX_HALF) {
      last = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  for (let i = last; i >= 0; i -= 1) {
    const n = list[i] as PlacedNode;
    if (n.x < x - MAX_HALF) break;
    if (inArea(n, x, y)) return n;
  }
  return null;
}

/** The node a tap at (x, y) opens: where areas overlap, the one drawn last. The centre opens nothing. */
export function hitTest(layout: NetworkLayout, x: number, y: number): PlacedNode | null {
  const { rows } = layout;
  // First row whose areas could reach down to y.
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((rows[mid] as HitRow).y + MAX_HALF + TOUCH_BELOW < y) lo = mid + 1;
    else hi = mid;
  }
  let best: PlacedNode | null = null;
  for (let i = lo; i < rows.length; i += 1) {
    const row = rows[i] as HitRow;
    if (row.y - MAX_HALF > y) break;
    const hit = hitInRow(row, x, y);
    if (hit && (!best || hit.order > best.order)) best = hit;
  }
  return best;
}
