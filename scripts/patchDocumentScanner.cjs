/* global __dirname */
// The document scanner library never passes a gallery switch to ML Kit, whose scanner then offers
// the camera only. After every install this adds setGalleryImportAllowed, driven by the scan call's
// "allowGallery" option, to the library's Android module. Running it twice changes nothing.
const fs = require('node:fs');
const path = require('node:path');

const MODULE_FILE = path.join(
  __dirname,
  '..',
  'node_modules/react-native-document-scanner-plugin/android/src/main/java/com/documentscanner/DocumentScannerModule.kt',
);
const ANCHOR = '.setScannerMode(GmsDocumentScannerOptions.SCANNER_MODE_FULL)';
const GALLERY_SWITCH =
  '.setGalleryImportAllowed(options.hasKey("allowGallery") && options.getBoolean("allowGallery"))';

function patchScannerSource(source) {
  if (source.includes('.setGalleryImportAllowed(')) return source;
  if (!source.includes(ANCHOR)) {
    throw new Error('the document scanner module has changed: the gallery switch cannot be added');
  }
  return source.replace(ANCHOR, `${ANCHOR}\n      ${GALLERY_SWITCH}`);
}

function main(file) {
  if (!fs.existsSync(file)) return;
  const before = fs.readFileSync(file, 'utf8');
  const after = patchScannerSource(before);
  if (after !== before) fs.writeFileSync(file, after);
}

module.exports = { patchScannerSource, GALLERY_SWITCH };

if (require.main === module) {
  try {
    main(process.argv[2] || MODULE_FILE);
  } catch (e) {
    console.error(`patchDocumentScanner: ${e.message}`);
    process.exit(1);
  }
}
