import { getDocumentDirectory } from './fileSystem';

/** A file in the app's document directory, or null on a platform without one. */
export function documentFileUri(name: string): string | null {
  const dir = getDocumentDirectory();
  return dir ? dir + name : null;
}
