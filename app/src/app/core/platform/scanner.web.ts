import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';

import type { ScanPermission, ScanResult, Scanner } from './scanner';
import { hidePageBackground, isUndecided, showPageBackground, toScanPermission } from './scanner-page';
import { ScannerSession } from './scanner-session';
import { installBarcodeDetector } from './barcode-detector';

/**
 * The plugin's browser part: the camera plays in a video element behind the page and the
 * browser's BarcodeDetector reads it (our own copy where the browser has none).
 */
export class WebScanner implements Scanner {
  private readonly session = new ScannerSession(BarcodeScanner);
  private video?: HTMLVideoElement;

  async checkPermission(options: { force: boolean }): Promise<ScanPermission> {
    await installBarcodeDetector();
    let { camera } = await BarcodeScanner.checkPermissions();
    if (options.force && isUndecided(camera)) {
      ({ camera } = await BarcodeScanner.requestPermissions());
    }
    return toScanPermission(camera);
  }

  async prepare(): Promise<void> {
    await installBarcodeDetector();
  }

  async hideBackground(): Promise<void> {
    hidePageBackground();
  }

  async showBackground(): Promise<void> {
    showPageBackground();
  }

  startScan(): Promise<ScanResult> {
    // All of it inside the session's start, so a stop meanwhile waits for the stream it must end.
    return this.session.start(async () => {
      await installBarcodeDetector();
      await BarcodeScanner.startScan({ videoElement: this.attachVideo() });
    });
  }

  async stopScan(): Promise<void> {
    try {
      await this.session.stop(() => BarcodeScanner.stopScan());
    } finally {
      this.video?.remove();
      this.video = undefined;
    }
  }

  private attachVideo(): HTMLVideoElement {
    if (!this.video) {
      const video = document.createElement('video');
      video.className = 'scanner-video';
      video.muted = true;
      video.playsInline = true;
      video.setAttribute('aria-hidden', 'true');
      document.body.prepend(video);
      this.video = video;
    }
    return this.video;
  }
}
