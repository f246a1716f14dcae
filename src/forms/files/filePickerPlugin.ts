import { registerPlugin } from '@capacitor/core';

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

/** The shell's file picker; the web implementation is a chunk loaded only if something asks it on the web. */
export const FilePicker = registerPlugin<FilePickerPlugin>('FilePicker', {
  web: () => import('./filePickerWeb.ts').then((module) => new module.FilePickerWeb()),
});
