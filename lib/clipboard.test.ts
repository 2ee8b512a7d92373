/*
 * Tests that the wrapper passes text through untouched and turns both kinds of failed copy into a
 * rejection.
 */
import * as Clipboard from 'expo-clipboard';

import { copyText } from './clipboard';

// Keeps the wrapper itself real, so only the expo-clipboard call beneath it is faked.
jest.unmock('@/lib/clipboard');
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const setString = Clipboard.setStringAsync as jest.Mock;

describe('the clipboard wrapper', () => {
  it('writes the text unchanged', async () => {
    setString.mockResolvedValue(true);
    await copyText('您好 {{name}} 😀');
    expect(setString).toHaveBeenCalledWith('您好 {{name}} 😀');
  });

  // The first case resolves with false, the second rejects by itself.
  it.each([
    ['a copy the platform reports as not done', () => setString.mockResolvedValue(false), '無法複製到剪貼簿'],
    ['a refused copy', () => setString.mockRejectedValue(new Error('NotAllowedError')), 'NotAllowedError'],
  ])('%s rejects', async (_name, arrange, message) => {
    arrange();
    await expect(copyText('x')).rejects.toThrow(message);
  });
});
