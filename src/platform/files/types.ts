/**
 * What FormData takes as a file part on this platform: a Blob on the web; on
 * iOS and Android a named part whose bytes the native fetch reads when it
 * sends the form.
 */
export type NamedFilePart = Readonly<{ name: string; type: string; bytes(): Promise<Uint8Array> }>;
export type UploadPart = Blob | NamedFilePart;

/** Picture files in the app's documents directory. */
export interface FilesPort {
  /**
   * Decodes `bytes` (any common picture format), encodes the picture as PNG and
   * writes it under `name` in the documents directory. Returns the full path.
   */
  writePng(name: string, bytes: Uint8Array): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Deletes the file at `path`; a path that holds no file is left as it is. */
  remove(path: string): Promise<void>;
  /** The file at `path` as a multipart file part. */
  uploadPart(path: string, fileName: string, type: string): Promise<UploadPart>;
  /** An address an image view can show the file from. */
  displayUri(path: string): Promise<string>;
}
