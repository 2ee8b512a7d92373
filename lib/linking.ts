import { Linking } from 'react-native';

/**
 * Hands a link to whichever app answers it (LINE, the dialler, the browser). Rejects when the
 * platform refuses the link, as when no installed app takes its scheme.
 */
export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
