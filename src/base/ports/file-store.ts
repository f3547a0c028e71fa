/** The three folder roots the app keeps files under. */
export type FileRoot = 'documents' | 'temporary' | 'databases';

export interface FileEntry {
  path: string;
  name: string;
  isDirectory: boolean;
}

/**
 * Files and folders under the app's roots. The browser keeps them in IndexedDB,
 * Node in a folder of its own. Paths are absolute texts joined with "/".
 */
export interface FileStore {
  rootPath(root: FileRoot): Promise<string>;
  /** Creates the folder and its parents; an existing folder is left as it is. */
  createDirectory(path: string): Promise<void>;
  /** The folder's direct entries; a missing folder fails. */
  list(path: string): Promise<FileEntry[]>;
  exists(path: string): Promise<boolean>;
  readText(path: string): Promise<string | null>;
  writeText(path: string, text: string): Promise<void>;
  appendText(path: string, text: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array | null>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Deletes a file, or a folder with everything in it; a missing path fails. */
  delete(path: string): Promise<void>;
}
