/*
 * Lints one fixture as a screen, a route and a kit file, and compares the reports for the first
 * two with the markers in the fixture itself. The code is the same in all three cases, so only the
 * path can change the outcome.
 */
import { expectedFindings, findingsOf, lintSamples, readFixture, type LintFinding } from './lintKit';

const RULE = 'tovik/no-raw-colors';

describe('no raw colours outside the kit', () => {
  const code = readFixture('rawColors.tsx');
  let asScreen: LintFinding[] = [];
  let asRoute: LintFinding[] = [];
  let asKit: LintFinding[] = [];

  beforeAll(() => {
    // One ESLint process for every case: starting one takes seconds.
    [asScreen = [], asRoute = [], asKit = []] = lintSamples([
      { filePath: 'components/sample/RawColors.tsx', code },
      { filePath: 'routes/(app)/sample.tsx', code },
      { filePath: 'components/kit/RawColors.tsx', code },
    ]);
  });

  it('reports every hex, rgb()/rgba() and named colour of a screen, and nothing else', () => {
    const expected = expectedFindings(code);
    // Without a minimum, a fixture that lost its markers would expect nothing, and a rule that
    // never fires would pass.
    expect(expected.length).toBeGreaterThanOrEqual(8);
    expect(findingsOf(asScreen, RULE)).toEqual(expected);
  });

  it('holds for route files too', () => {
    expect(findingsOf(asRoute, RULE)).toEqual(expectedFindings(code));
  });

  it('leaves the kit, where the theme itself is written, alone', () => {
    expect(findingsOf(asKit, RULE)).toEqual([]);
  });

  it('names the theme in its message', () => {
    expect(asScreen.find((f) => f.ruleId === RULE)?.message).toContain('components/kit/theme.ts');
  });
});
