/*
 * Runs the patch script as a separate Node process on files in a temporary folder, so the
 * installed library is read but not written. Together the tests cover a double run, a source
 * without the anchor, and the state of the installed copy, which passes only once the patch has
 * been applied there.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const LIBRARY_FILE = path.join(
  __dirname,
  '..',
  'node_modules/react-native-document-scanner-plugin/android/src/main/java/com/documentscanner/DocumentScannerModule.kt',
);
const SCRIPT = path.join(__dirname, 'patchDocumentScanner.cjs');

const run = (file: string) => execFileSync(process.execPath, [SCRIPT, file], { encoding: 'utf8' });

describe('the document scanner gallery patch', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'scanner-patch-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('adds the gallery switch to the installed library once, right after the scanner mode', () => {
    const file = path.join(dir, 'DocumentScannerModule.kt');
    // The installed file normally carries the switch already, so that line is cut out first.
    // Otherwise the script would return the text unchanged and the test would not see it add
    // anything.
    const original = fs.readFileSync(LIBRARY_FILE, 'utf8').replace(/\n\s*\.setGalleryImportAllowed\([^\n]*\)/, '');
    fs.writeFileSync(file, original);
    run(file);
    run(file);
    const patched = fs.readFileSync(file, 'utf8');
    expect(patched.match(/setGalleryImportAllowed/g)).toHaveLength(1);
    expect(patched).toMatch(
      /\.setScannerMode\(GmsDocumentScannerOptions\.SCANNER_MODE_FULL\)\n\s+\.setGalleryImportAllowed\(options\.hasKey\("allowGallery"\) && options\.getBoolean\("allowGallery"\)\)/,
    );
  });

  it('fails loudly when the library no longer has the place it patches', () => {
    const file = path.join(dir, 'Other.kt');
    fs.writeFileSync(file, 'class Other');
    // With piped output, execFileSync puts the child's stderr into the thrown error's message,
    // which is where the expected text is found.
    expect(() => execFileSync(process.execPath, [SCRIPT, file], { stdio: 'pipe' })).toThrow(/gallery switch/);
    expect(fs.readFileSync(file, 'utf8')).toBe('class Other');
  });

  it('has been applied to the installed library', () => {
    expect(fs.readFileSync(LIBRARY_FILE, 'utf8')).toContain('.setGalleryImportAllowed(');
  });
});
