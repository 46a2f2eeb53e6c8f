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
  const [{ BarcodeDetector, prepareZXingModule }, { default: readerFile }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    // The build emits the reader among our own files (the .wasm file loader in angular.json): never from a CDN.
    import('zxing-wasm/reader/zxing_reader.wasm'),
  ]);
  const wasmUrl = new URL(readerFile, document.baseURI).href;
  await prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
    fireImmediately: true,
  });
  scope.BarcodeDetector ??= BarcodeDetector;
}
