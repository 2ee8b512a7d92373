// What every benchmark file gives to bench/run.ts, and the median they all report.

export interface BenchResult {
  name: string;
  medianMs: number;
  refMedianMs: number;
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
}
