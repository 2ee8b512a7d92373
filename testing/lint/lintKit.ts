// Runs the project's ESLint config on sample sources as if they sat at chosen paths, so a rule can be
// shown to fire on a violation (and to stay quiet where it is allowed). Fixtures mark each line that
// must be reported with a comment `// expect: <rule id>` (in JSX `{/* expect: <rule id> */}`).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export interface LintSample {
  /** Where the source is linted as being, relative to the project root. */
  filePath: string;
  code: string;
}

export interface LintFinding {
  line: number;
  ruleId: string | null;
  message: string;
}

const root = path.resolve(__dirname, '../..');

/** Lints every sample in one ESLint process (starting one takes a few seconds). */
export function lintSamples(samples: LintSample[]): LintFinding[][] {
  const out = execFileSync(process.execPath, [path.join(__dirname, 'runEslint.js')], {
    cwd: root,
    input: JSON.stringify(samples),
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  return (JSON.parse(out) as { messages: LintFinding[] }[]).map((r) => r.messages);
}

export function readFixture(name: string): string {
  return fs.readFileSync(path.join(__dirname, 'fixtures', name), 'utf8');
}

/** "line rule" for every line of the source marked `// expect: <rule>`. */
export function expectedFindings(code: string): string[] {
  const found: string[] = [];
  code.split('\n').forEach((text, i) => {
    const m = /(?:\/\/|\/\*) expect: ([\w@/-]+)/.exec(text);
    if (m) found.push(`${i + 1} ${m[1]}`);
  });
  return found;
}

/** "line rule" for the findings of one rule. */
export function findingsOf(findings: LintFinding[], ruleId: string): string[] {
  return findings.filter((f) => f.ruleId === ruleId).map((f) => `${f.line} ${f.ruleId}`);
}
