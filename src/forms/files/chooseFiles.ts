import { isNativeShell } from '../../app/native/nativeApp.ts';
import { FilePicker, type PickedFile } from './filePickerPlugin.ts';
import { pickWithFileInput } from './webFileInput.ts';

/** The file kinds the choosers take by default. */
export const DEFAULT_FILE_ACCEPT = 'image/*,application/pdf';

/** The shell's picker asks for these kinds whatever the caller accepts. */
const SHELL_TYPES = ['image/*', 'application/pdf'];

function fileOf(entry: PickedFile): File | null {
  if (!entry.data) return null;
  const binary = atob(entry.data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new File([bytes], entry.name, { type: entry.mimeType });
}

async function pickInShell(limit: number): Promise<(File | null)[]> {
  try {
    const { files } = await FilePicker.pickFiles({ types: SHELL_TYPES, limit, readData: true });
    return files.map(fileOf);
  } catch {
    // The shell rejects a dismissed picker; to the caller that is no choice.
    return [];
  }
}

/** One file, or null when the user chose none. */
export async function chooseFile(accept: string = DEFAULT_FILE_ACCEPT): Promise<File | null> {
  if (isNativeShell()) return (await pickInShell(1))[0] ?? null;
  return (await pickWithFileInput(accept, false))[0] ?? null;
}

/** The chosen files, possibly none. */
export async function chooseFiles(accept: string = DEFAULT_FILE_ACCEPT): Promise<File[]> {
  if (isNativeShell()) return (await pickInShell(0)).filter((file): file is File => file !== null);
  return pickWithFileInput(accept, true);
}
