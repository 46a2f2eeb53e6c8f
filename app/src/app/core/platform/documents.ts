/** The app's documents folder and a viewer for the files in it. */
export abstract class DocumentsFolder {
  /** Decodes a Base64 data URL and writes its bytes directly in the folder as `fileName`. */
  abstract write(fileName: string, dataUrl: string): Promise<void>;
  /** The URI of a file written there. */
  abstract getUri(fileName: string): Promise<string>;
  /** Shows the file in a viewer; `document` holds its bytes for viewers that cannot read the folder. */
  abstract open(uri: string, contentType: string, document: Blob): Promise<void>;
  /** The names of the files directly in the folder, in no particular order. */
  abstract list(): Promise<string[]>;
  /** Shows a file already in the folder, from the folder alone (no network). */
  abstract openStored(fileName: string, contentType: string): Promise<void>;
  abstract remove(fileName: string): Promise<void>;
}
