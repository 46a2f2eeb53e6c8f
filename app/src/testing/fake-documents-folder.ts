import { DocumentsFolder } from '../app/core/platform/documents';

export interface OpenedDocument {
  uri: string;
  contentType: string;
  document: Blob;
}

/** Documents folder for tests: files live in a map, each step can be made to fail, and listings can be held back. */
export class FakeDocumentsFolder implements DocumentsFolder {
  /** File name to the data URL written. */
  readonly files = new Map<string, string>();
  readonly opened: OpenedDocument[] = [];
  readonly openedStored: string[] = [];
  failWrite = false;
  failGetUri = false;
  failOpen = false;
  failList = false;
  failRemove = false;
  /** While set, each listing takes its picture of the folder at once but answers only when released. */
  holdListings = false;
  private readonly held: (() => void)[] = [];

  async write(fileName: string, dataUrl: string): Promise<void> {
    if (this.failWrite) throw new Error('write failed');
    this.files.set(fileName, dataUrl);
  }

  async getUri(fileName: string): Promise<string> {
    if (this.failGetUri) throw new Error('no uri');
    return 'file:///documents/' + fileName;
  }

  async open(uri: string, contentType: string, document: Blob): Promise<void> {
    if (this.failOpen) throw new Error('no viewer');
    this.opened.push({ uri, contentType, document });
  }

  async list(): Promise<string[]> {
    if (this.failList) throw new Error('no folder');
    const names = [...this.files.keys()];
    if (this.holdListings) await new Promise<void>((release) => this.held.push(release));
    return names;
  }

  /** Answers the held listing that was asked for `index`-th among those still held. */
  releaseListing(index = 0): void {
    const [release] = this.held.splice(index, 1);
    if (!release) throw new Error(`no held listing ${index}`);
    release();
  }

  get heldListings(): number {
    return this.held.length;
  }

  async openStored(fileName: string): Promise<void> {
    if (this.failOpen || !this.files.has(fileName)) throw new Error('not opened');
    this.openedStored.push(fileName);
  }

  async remove(fileName: string): Promise<void> {
    if (this.failRemove || !this.files.delete(fileName)) throw new Error('not removed');
  }
}
