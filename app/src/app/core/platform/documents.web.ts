import { Directory, Filesystem } from '@capacitor/filesystem';

import { FilesystemDocumentsFolder } from './documents.filesystem';

/** Keeps the URL alive long enough for the new tab to load it. */
const OBJECT_URL_LIFETIME_MS = 60_000;

/** A browser cannot open its IndexedDB copy, so the bytes go to its own viewer in a new tab. */
export class WebDocumentsFolder extends FilesystemDocumentsFolder {
  async open(uri: string, contentType: string, document: Blob): Promise<void> {
    const typed = document.type === contentType ? document : new Blob([document], { type: contentType });
    const objectUrl = URL.createObjectURL(typed);
    setTimeout(() => URL.revokeObjectURL(objectUrl), OBJECT_URL_LIFETIME_MS);
    if (window.open(objectUrl, '_blank')) return;
    // Pop-up blocked: hand the file over as a download instead.
    const link = window.document.createElement('a');
    link.href = objectUrl;
    link.download = uri.split('/').pop() || 'ticket.pdf';
    link.click();
  }

  /** The store keeps what was written: the Base64 text of the bytes. */
  async openStored(fileName: string, contentType: string): Promise<void> {
    const { data } = await Filesystem.readFile({ path: fileName, directory: Directory.Documents });
    const bytes = typeof data === 'string' ? Uint8Array.from(atob(data), (c) => c.charCodeAt(0)) : data;
    await this.open(await this.getUri(fileName), contentType, new Blob([bytes], { type: contentType }));
  }
}
