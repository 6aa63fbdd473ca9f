export interface FileSystem {
  currentDirectory(): Promise<string>;
  documentsDirectory(): Promise<string>;
  directoryExists(path: string): Promise<boolean>;
  createDirectory(path: string, options: { readonly recursive: boolean }): Promise<void>;
  fileExists(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;
  /** Writes the bytes given in base64, after what the file holds with `append`, else in place of it. */
  writeFile(path: string, base64: string, options: { readonly append: boolean }): Promise<void>;
  /** Renames a file, in place of any file at `to`. */
  moveFile(from: string, to: string): Promise<void>;
}
