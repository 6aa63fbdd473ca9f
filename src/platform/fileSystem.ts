/**
 * Asynchronous access to string paths; an existence answer may be outdated when a later call acts.
 */
export interface FileSystem {
  currentDirectory(): Promise<string>;
  documentsDirectory(): Promise<string>;
  directoryExists(path: string): Promise<boolean>;
  createDirectory(path: string, options: { readonly recursive: boolean }): Promise<void>;
  fileExists(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;
}
