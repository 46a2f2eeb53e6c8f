export interface ScanPermission {
  granted: boolean;
  denied: boolean;
}

export interface ScanResult {
  hasContent: boolean;
  content?: string;
}

/** Camera QR scanner that draws the camera picture behind the app's page. */
export abstract class Scanner {
  /** With `force`, asks the user when the permission is not yet decided. */
  abstract checkPermission(options: { force: boolean }): Promise<ScanPermission>;
  /** Readies the scanner ahead of a scan. */
  abstract prepare(): Promise<void>;
  /** Makes the page's background see-through so the camera picture shows. */
  abstract hideBackground(): Promise<void>;
  abstract showBackground(): Promise<void>;
  /** Completes once: with the first code read, or without content when stopped first. */
  abstract startScan(): Promise<ScanResult>;
  /** Stops the camera; one still starting is stopped as soon as it has started. */
  abstract stopScan(): Promise<void>;
}
