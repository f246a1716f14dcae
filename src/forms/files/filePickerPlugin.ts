import { registerPlugin } from '@capacitor/core';
import type { FilePickerPlugin } from './filePickerTypes.ts';

export type { FilePickerPlugin, PickFilesOptions, PickedFile } from './filePickerTypes.ts';

/** The shell's file picker; the web implementation is a chunk loaded only if something asks it on the web. */
export const FilePicker = registerPlugin<FilePickerPlugin>('FilePicker', {
  web: () => import('./filePickerWeb.ts').then((module) => new module.FilePickerWeb()),
});
