import { ScanPermission, ScanResult, Scanner } from '../app/core/platform/scanner';

/** Scanner for tests: the test decides the permission and when and what the camera reads. */
export class FakeScanner implements Scanner {
  permission: ScanPermission = { granted: true, denied: false };
  prepared = 0;
  running = false;
  backgroundHidden = false;
  /** Every call in order, to check that the camera is stopped and the page restored. */
  readonly calls: string[] = [];
  private settle?: (result: ScanResult) => void;

  async checkPermission(options: { force: boolean }): Promise<ScanPermission> {
    this.calls.push(`checkPermission:${options.force}`);
    return this.permission;
  }

  async prepare(): Promise<void> {
    this.calls.push('prepare');
    this.prepared++;
  }

  async hideBackground(): Promise<void> {
    this.calls.push('hideBackground');
    this.backgroundHidden = true;
  }

  async showBackground(): Promise<void> {
    this.calls.push('showBackground');
    this.backgroundHidden = false;
  }

  startScan(): Promise<ScanResult> {
    this.calls.push('startScan');
    this.running = true;
    return new Promise((resolve) => (this.settle = resolve));
  }

  async stopScan(): Promise<void> {
    this.calls.push('stopScan');
    this.running = false;
    this.finish({ hasContent: false });
  }

  /** The camera reads a code. */
  read(content: string): void {
    this.finish({ hasContent: true, content });
  }

  private finish(result: ScanResult): void {
    const settle = this.settle;
    this.settle = undefined;
    settle?.(result);
  }
}
