// Jest: records every opened link; links starting with a refused prefix fail like a missing app.
const refusedPrefixes = new Set<string>();

export const openUrl = jest.fn(async (url: string): Promise<void> => {
  for (const prefix of refusedPrefixes) {
    if (url.startsWith(prefix)) throw new Error(`No app can open ${url}`);
  }
});

export const fakeLinking = {
  /** Makes every link that starts with the prefix fail, e.g. "line://" for a phone without LINE. */
  refuse(prefix: string): void {
    refusedPrefixes.add(prefix);
  },
  reset(): void {
    refusedPrefixes.clear();
  },
};
