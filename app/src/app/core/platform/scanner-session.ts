import type { PluginListenerHandle } from '@capacitor/core';
import type { BarcodesScannedEvent } from '@capacitor-mlkit/barcode-scanning';

import type { ScanResult } from './scanner';

type Plugin = typeof import('@capacitor-mlkit/barcode-scanning').BarcodeScanner;

/**
 * One run of the plugin's live scan, turned into a single answer: the first code read,
 * or nothing when it is stopped before that.
 */
export class ScannerSession {
  private listener?: PluginListenerHandle;
  private settle?: (result: ScanResult) => void;

  constructor(private readonly plugin: Plugin) {}

  async start(startScan: () => Promise<void>): Promise<ScanResult> {
    await this.finish({ hasContent: false });
    const answer = new Promise<ScanResult>((resolve) => (this.settle = resolve));
    this.listener = await this.plugin.addListener('barcodesScanned', (event: BarcodesScannedEvent) => {
      const code = event.barcodes.find((barcode) => barcode.rawValue);
      if (code) void this.finish({ hasContent: true, content: code.rawValue });
    });
    try {
      await startScan();
    } catch (error) {
      await this.finish({ hasContent: false });
      throw error;
    }
    return answer;
  }

  /** Answers a waiting start and drops the listener; the camera itself is stopped by the caller. */
  async finish(result: ScanResult): Promise<void> {
    const settle = this.settle;
    this.settle = undefined;
    settle?.(result);
    const listener = this.listener;
    this.listener = undefined;
    await listener?.remove();
  }
}
