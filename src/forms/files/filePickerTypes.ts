// The picker plugin's interface, apart from its registration, so the web implementation can
// name it without importing the module that loads it.

/** One file the phone shell's picker returns, its contents read as base64 when asked. */
export interface PickedFile {
  name: string;
  mimeType: string;
  size?: number;
  data?: string;
}

export interface PickFilesOptions {
  types?: string[];
  /** 0 means no limit */
  limit?: number;
  readData?: boolean;
}

export interface FilePickerPlugin {
  pickFiles(options?: PickFilesOptions): Promise<{ files: PickedFile[] }>;
}
