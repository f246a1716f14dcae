/*
 * Answers the picker plugin's call in a browser by opening a file input and reshaping the chosen
 * files into the plugin's entries, with base64 contents only when asked for.
 */
import { WebPlugin } from '@capacitor/core';
import type { FilePickerPlugin, PickFilesOptions, PickedFile } from './filePickerTypes.ts';
import { pickWithFileInput } from './webFileInput.ts';

const base64Of = async (file: File): Promise<string> => {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let text = '';
  // Spreading passes each byte as an argument, and engines limit how many a call may take. Hence
  // slices of 32768: 70000 bytes take three rounds.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
};

/** The picker in a browser; the app's choosers open the file input themselves there. */
export class FilePickerWeb extends WebPlugin implements FilePickerPlugin {
  async pickFiles(options: PickFilesOptions = {}): Promise<{ files: PickedFile[] }> {
    // Only a limit of exactly 1 opens a single-file chooser. An input cannot enforce other limits,
    // so 3 is applied by cutting the list afterwards, while 0 or none keeps everything.
    const chosen = await pickWithFileInput((options.types ?? []).join(','), options.limit !== 1);
    const limited = options.limit ? chosen.slice(0, options.limit) : chosen;
    const files = await Promise.all(
      limited.map(async (file) => ({
        name: file.name,
        mimeType: file.type,
        size: file.size,
        data: options.readData ? await base64Of(file) : undefined,
      })),
    );
    return { files };
  }
}
