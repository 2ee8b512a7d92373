// On-device text recognition (ML Kit). Loaded on first use so start-up does not pay for it.

export type OcrScript = 'chinese' | 'latin';

export interface RecognizedTextResult {
  text?: string;
  blocks?: unknown[];
}

export interface TextRecognizer {
  recognize: (imageUri: string, script: OcrScript) => Promise<RecognizedTextResult | null>;
}

let loaded: TextRecognizer | null = null;

export async function loadTextRecognizer(): Promise<TextRecognizer> {
  if (loaded) return loaded;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const mod = require('@react-native-ml-kit/text-recognition') as typeof import('@react-native-ml-kit/text-recognition');
  const Recognition = mod.default;
  const scripts = { chinese: mod.TextRecognitionScript.CHINESE, latin: mod.TextRecognitionScript.LATIN };
  loaded = {
    recognize: (uri, script) => Recognition.recognize(uri, scripts[script]) as Promise<RecognizedTextResult>,
  };
  return loaded;
}
