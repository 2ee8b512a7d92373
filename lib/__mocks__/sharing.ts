// Jest: a share sheet that records what it was given. Tests drive it through `fakeSharing`
// (jest.requireMock('@/lib/sharing').fakeSharing): no sheet on the device, a sheet that fails.
import type { ShareOptions } from '../sharing';

export type { ShareOptions } from '../sharing';

export const fakeSharing = {
  available: true,
  failure: null as Error | null,
  /** Files handed to the sheet, in order. */
  shared: [] as { uri: string; options: ShareOptions }[],
  reset() {
    fakeSharing.available = true;
    fakeSharing.failure = null;
    fakeSharing.shared = [];
  },
};

export const isShareSheetAvailable = jest.fn(async () => fakeSharing.available);

export const shareFile = jest.fn(async (uri: string, options: ShareOptions = {}) => {
  if (!fakeSharing.available) throw new Error('Sharing is not available');
  if (fakeSharing.failure) throw fakeSharing.failure;
  fakeSharing.shared.push({ uri, options });
});
