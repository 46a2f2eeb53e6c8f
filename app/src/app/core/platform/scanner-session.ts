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
  /** The camera start under way: the plugin can only stop a stream that exists. */
  private starting: Promise<void> = Promise.resolve();

  constructor(private readonly plugin: Plugin) {}

  start(startCamera: () => Promise<void>): Promise<ScanResult> {
    const previousEnded = this.finish({ hasContent: false });
    const answer = new Promise<ScanResult>((resolve) => (this.settle = resolve));
    const begun = this.begin(previousEnded, startCamera);
    this.starting = begun.catch(() => undefined);
    return begun.then(
      () => answer,
      async (error: unknown) => {
        await this.finish({ hasContent: false });
        throw error;
      },
    );
  }

  /** Answers a waiting start and stops the camera; one still starting is stopped as soon as it has started. */
  async stop(stopCamera: () => Promise<void>): Promise<void> {
    await this.finish({ hasContent: false });
    await this.starting;
    // A start that was under way may have added its listener after the first finish.
    await this.finish({ hasContent: false });
    await stopCamera();
  }

  private async begin(previousEnded: Promise<void>, startCamera: () => Promise<void>): Promise<void> {
    await previousEnded;
    this.listener = await this.plugin.addListener('barcodesScanned', (event: BarcodesScannedEvent) => {
      const code = event.barcodes.find((barcode) => barcode.rawValue);
      if (code) void this.finish({ hasContent: true, content: code.rawValue });
    });
    await startCamera();
  }

  private async finish(result: ScanResult): Promise<void> {
    const settle = this.settle;
    this.settle = undefined;
    settle?.(result);
    const listener = this.listener;
    this.listener = undefined;
    await listener?.remove();
  }
}
