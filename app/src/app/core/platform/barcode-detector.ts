// The build emits the reader next to our own files (the .wasm file loader in angular.json), so it never comes from a CDN.
import zxingReaderWasm from 'zxing-wasm/reader/zxing_reader.wasm';

let installing: Promise<void> | undefined;

/**
 * Gives the page a BarcodeDetector when the browser lacks one (Chromium on Linux, Firefox).
 * Must run before the scanner plugin's browser part is first used: it looks for the class once.
 */
export function installBarcodeDetector(): Promise<void> {
  installing ??= install().catch((error) => {
    installing = undefined;
    throw error;
  });
  return installing;
}

async function install(): Promise<void> {
  const scope = globalThis as { BarcodeDetector?: unknown };
  if (scope.BarcodeDetector) return;
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  const wasmUrl = new URL(zxingReaderWasm, document.baseURI).href;
  await prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
    fireImmediately: true,
  });
  scope.BarcodeDetector ??= BarcodeDetector;
}
