// Plain Node has none of the phone's native modules: the few that the benchmarked modules import at
// load time are answered with inert stand-ins, so their pure code can be timed. Import this first.
import Module from 'node:module';

import { openDatabaseAsync } from '@/testing/expoSqliteNode';

const unavailable = async () => {
  throw new Error('not available in the benchmark');
};

const STUBS: Record<string, unknown> = {
  'expo-file-system/legacy': {
    documentDirectory: 'file:///bench/documents/',
    cacheDirectory: 'file:///bench/cache/',
    EncodingType: { Base64: 'base64', UTF8: 'utf8' },
    readAsStringAsync: unavailable,
    writeAsStringAsync: unavailable,
    getInfoAsync: async () => ({ exists: false }),
    makeDirectoryAsync: unavailable,
    copyAsync: unavailable,
    deleteAsync: unavailable,
    readDirectoryAsync: unavailable,
    downloadAsync: unavailable,
  },
  'expo-sharing': { isAvailableAsync: async () => false, shareAsync: unavailable },
  // The app's own database opens at load; the benchmark puts its seeded one in place afterwards.
  'expo-sqlite': { openDatabaseAsync: () => openDatabaseAsync(':memory:') },
};

type Load = (request: string, parent: unknown, isMain: boolean) => unknown;
const loader = Module as unknown as { _load: Load };
const realLoad = loader._load;
loader._load = function load(request, parent, isMain) {
  if (request in STUBS) return STUBS[request];
  return realLoad.call(this, request, parent, isMain);
};
