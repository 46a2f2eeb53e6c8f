import { FilesystemDocumentsFolder } from './documents.filesystem';

/** Opens files in the viewer the phone picks for their type. */
export class PhoneDocumentsFolder extends FilesystemDocumentsFolder {
  async open(uri: string, contentType: string): Promise<void> {
    const { FileOpener } = await import('@capawesome-team/capacitor-file-opener');
    await FileOpener.openFile({ path: uri, mimeType: contentType });
  }

  /** The phone's viewer reads the file where it lies. */
  async openStored(fileName: string, contentType: string): Promise<void> {
    await this.open(await this.getUri(fileName), contentType);
  }
}
