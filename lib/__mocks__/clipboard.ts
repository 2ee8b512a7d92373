// Jest: a clipboard that holds the last text. Tests drive it through `fakeClipboard`
// (jest.requireMock('@/lib/clipboard').fakeClipboard): `failure` makes the next copies fail.
export const fakeClipboard = {
  text: null as string | null,
  failure: null as Error | null,
  reset() {
    fakeClipboard.text = null;
    fakeClipboard.failure = null;
  },
};

export const copyText = jest.fn(async (text: string) => {
  if (fakeClipboard.failure) throw fakeClipboard.failure;
  fakeClipboard.text = text;
});
