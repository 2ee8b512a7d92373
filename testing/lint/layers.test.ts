/*
 * Lints short import snippets as if they sat in different layer folders and checks what the two
 * import rules report. Both tables go into one batch, violations first and allowed samples after,
 * and the findings come back in that order. Position in the batch is what ties a table row to its
 * findings, so the tests read the shared result by index once beforeAll has filled it.
 */
import { lintSamples, type LintFinding } from './lintKit';

const PATHS = 'import/no-restricted-paths';
const CLIENT = 'no-restricted-imports';

type Sample = [where: string, code: string];

// Each import breaks the direction of the layers (or reaches the HTTP client's instance) from where it sits.
const violations: [rule: string, ...Sample][] = [
  [PATHS, 'db/sample.ts', "import { useUiStore } from '@/stores/useUiStore';"],
  [PATHS, 'db/sample.ts', "import { syncPendingItems } from '@/sync/engine';"],
  [PATHS, 'db/sample.ts', "import { contactsApi } from '@/api/contacts';"],
  [PATHS, 'db/sample.ts', "import { OfflineBanner } from '../components/kit/OfflineBanner';"],
  [PATHS, 'sync/sample.ts', "import { LoginScreen } from '@/components/auth/LoginScreen';"],
  [PATHS, 'api/sample.ts', "import { colors } from '@/components/kit/theme';"],
  [PATHS, 'scan/sample.ts', "import { WarRoomScreen } from '@/components/warRoom/WarRoomScreen';"],
  [PATHS, 'utils/sample.ts', "import { openUrl } from '@/lib/linking';"],
  [PATHS, 'utils/sample.ts', "import { database } from '../db';"],
  [PATHS, 'components/sample/Sample.tsx', "import Login from '@/routes/(auth)/login';"],
  [CLIENT, 'components/sample/Sample.tsx', "import { apiClient } from '@/api/client';"],
  [CLIENT, 'sync/sample.ts', "import { apiClient } from '../api/client';"],
  [CLIENT, 'stores/sample.ts', "import * as client from '@/api/client';"],
];

// Honest code of each layer, and tests and kits, which may import what they need.
const allowed: Sample[] = [
  [
    'components/sample/Sample.tsx',
    [
      "import { errorMessage, seg } from '@/api/client';",
      "import { contactsApi } from '@/api/contacts';",
      "import { database } from '@/db';",
      "import { useUiStore } from '@/stores/useUiStore';",
      "import { syncApi } from '@/api/sync';",
    ].join('\n'),
  ],
  ['api/sample.ts', "import { apiClient } from './client';\nimport { useAuthStore } from '@/stores/useAuthStore';"],
  [
    'sync/sample.ts',
    "import { syncApi } from '@/api/sync';\nimport { database } from '@/db';\nimport { keyValueStorage } from '@/lib/keyValueStorage';",
  ],
  ['db/sample.ts', "import { fileInfo } from '@/lib/fileSystem';\nimport { parseTaipeiDate } from '@/utils/taipeiTime';"],
  ['utils/sample.ts', "import { ymd } from './taipeiTime';"],
  ['routes/(app)/sample.tsx', "import { WarRoomScreen } from '@/components/warRoom/WarRoomScreen';"],
  ['db/sample.test.ts', "import { useUiStore } from '@/stores/useUiStore';\nimport { apiClient } from '@/api/client';"],
  ['testing/sample.ts', "import { apiClient } from '@/api/client';\nimport { syncPendingItems } from '@/sync/engine';"],
];

/**
 * Findings of other rules are dropped, so an unrelated complaint, such as an unused import, can't
 * fail a sample. What is left reads like "1 import/no-restricted-paths".
 */
const ofLayerRules = (findings: LintFinding[]) =>
  findings.filter((f) => f.ruleId === PATHS || f.ruleId === CLIENT).map((f) => `${f.line} ${f.ruleId}`);

describe('the layers held by lint', () => {
  let found: LintFinding[][] = [];

  beforeAll(() => {
    // One ESLint process for every sample: starting one takes seconds.
    found = lintSamples([...violations.map(([, filePath, code]) => ({ filePath, code })), ...allowed.map(([filePath, code]) => ({ filePath, code }))]);
  });

  // These rows are built while tests are collected, before beforeAll runs, so they carry an index
  // and found is read inside the test body.
  it.each(violations.map((v, i) => [i, ...v] as const))('#%i reports %s in %s: %s', (i, rule) => {
    expect(ofLayerRules(found[i]!)).toEqual([`1 ${rule}`]);
  });

  // Allowed samples sit behind the 13 violations in the batch, so the first of them is found[13].
  it.each(allowed.map((a, i) => [violations.length + i, ...a] as const))('#%i lets %s hold: %s', (i) => {
    expect(ofLayerRules(found[i]!)).toEqual([]);
  });

  // The path rule can't place an import it fails to resolve, so a mistyped path would pass as
  // allowed.
  it('resolves every sample import, so a rule that stays quiet has really looked', () => {
    const unresolved = found.flat().filter((f) => f.ruleId === 'import/no-unresolved');
    expect(unresolved).toEqual([]);
  });
});
