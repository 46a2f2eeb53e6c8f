/** NavController fake that records where the stack was rooted. */
export class FakeNavController {
  readonly roots: unknown[] = [];
  readonly forwards: unknown[] = [];
  /** The navigation extras of each forward move, in step with `forwards`. */
  readonly forwardExtras: unknown[] = [];
  onNavigateRoot: () => void = () => undefined;

  navigateRoot(url: unknown): Promise<boolean> {
    this.roots.push(url);
    this.onNavigateRoot();
    return Promise.resolve(true);
  }

  navigateForward(url: unknown, extras?: unknown): Promise<boolean> {
    this.forwards.push(url);
    this.forwardExtras.push(extras);
    return Promise.resolve(true);
  }

  navigateBack(): Promise<boolean> {
    return Promise.resolve(true);
  }

  back(): void {}
  pop(): Promise<void> {
    return Promise.resolve();
  }
}
