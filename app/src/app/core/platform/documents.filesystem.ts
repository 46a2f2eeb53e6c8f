import { Directory, Filesystem } from '@capacitor/filesystem';

import type { DocumentsFolder } from './documents';

/** Writing and locating through the filesystem plugin: the phone's folder, or its IndexedDB store in a browser. */
export abstract class FilesystemDocumentsFolder implements DocumentsFolder {
  async write(fileName: string, dataUrl: string): Promise<void> {
    // Without an encoding the plugin reads the data as Base64 and accepts a data URL.
    await Filesystem.writeFile({ path: fileName, data: dataUrl, directory: Directory.Documents });
  }

  async getUri(fileName: string): Promise<string> {
    return (await Filesystem.getUri({ path: fileName, directory: Directory.Documents })).uri;
  }

  async list(): Promise<string[]> {
    const { files } = await Filesystem.readdir({ path: '', directory: Directory.Documents });
    return files.filter((file) => file.type === 'file').map((file) => file.name);
  }

  async remove(fileName: string): Promise<void> {
    await Filesystem.deleteFile({ path: fileName, directory: Directory.Documents });
  }

  abstract open(uri: string, contentType: string, document: Blob): Promise<void>;
  abstract openStored(fileName: string, contentType: string): Promise<void>;
}
