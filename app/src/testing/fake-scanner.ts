import { ScanPermission, ScanResult, Scanner } from '../app/core/platform/scanner';

/**
 * Scanner for tests: the test decides the permission and when and what the camera reads.
 * `holdPermission` and `holdStart` keep the permission answer and the camera start pending until
 * `answerPermission()` / `finishStart()`, as on a slow phone.
 */
export class FakeScanner implements Scanner {
  permission: ScanPermission = { granted: true, denied: false };
  prepared = 0;
  /** The camera is on. */
  running = false;
  backgroundHidden = false;
  holdPermission = false;
  holdStart = false;
  /** Every call in order, to check that the camera is stopped and the page restored. */
  readonly calls: string[] = [];
  private settle?: (result: ScanResult) => void;
  private starting: Promise<void> = Promise.resolve();
  private pendingPermission?: () => void;
  private pendingStart?: () => void;

  async checkPermission(options: { force: boolean }): Promise<ScanPermission> {
    this.calls.push(`checkPermission:${options.force}`);
    if (this.holdPermission) await new Promise<void>((resolve) => (this.pendingPermission = resolve));
    return this.permission;
  }

  answerPermission(): void {
    this.pendingPermission?.();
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
    const answer = new Promise<ScanResult>((resolve) => (this.settle = resolve));
    const started = this.holdStart ? new Promise<void>((resolve) => (this.pendingStart = resolve)) : Promise.resolve();
    this.starting = started.then(() => void (this.running = true));
    return this.starting.then(() => answer);
  }

  finishStart(): void {
    this.pendingStart?.();
  }

  /** As the real scanners promise: a camera still starting is stopped as soon as it runs. */
  async stopScan(): Promise<void> {
    this.calls.push('stopScan');
    this.finish({ hasContent: false });
    await this.starting;
    this.running = false;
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
