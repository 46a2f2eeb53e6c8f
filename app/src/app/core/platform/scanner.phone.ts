import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';

import type { ScanPermission, ScanResult, Scanner } from './scanner';
import { hidePageBackground, isUndecided, showPageBackground, toScanPermission } from './scanner-page';
import { ScannerSession } from './scanner-session';

/** ML Kit's live scanner; the plugin draws the camera behind the web view. */
export class PhoneScanner implements Scanner {
  private readonly session = new ScannerSession(BarcodeScanner);

  async checkPermission(options: { force: boolean }): Promise<ScanPermission> {
    let { camera } = await BarcodeScanner.checkPermissions();
    if (options.force && isUndecided(camera)) {
      ({ camera } = await BarcodeScanner.requestPermissions());
    }
    return toScanPermission(camera);
  }

  async prepare(): Promise<void> {
    // The live scanner ships its model with the app; nothing to fetch ahead of a scan.
  }

  async hideBackground(): Promise<void> {
    hidePageBackground();
  }

  async showBackground(): Promise<void> {
    showPageBackground();
  }

  startScan(): Promise<ScanResult> {
    return this.session.start(() => BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] }));
  }

  async stopScan(): Promise<void> {
    await this.session.stop(() => BarcodeScanner.stopScan());
  }
}
