import { DocumentsFolder } from '../app/core/platform/documents';

export interface OpenedDocument {
  uri: string;
  contentType: string;
  document: Blob;
}

/** Documents folder for tests: files live in a map, and each step can be made to fail. */
export class FakeDocumentsFolder implements DocumentsFolder {
  /** File name to the data URL written. */
  readonly files = new Map<string, string>();
  readonly opened: OpenedDocument[] = [];
  failWrite = false;
  failGetUri = false;
  failOpen = false;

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
}
