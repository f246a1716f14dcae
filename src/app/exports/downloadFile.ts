/** How long the object URL outlives the click; the browser reads it asynchronously. */
const REVOKE_AFTER_MS = 30_000;

/** A file the app writes on the device: its name, its text and its media type. */
export interface ExportFile {
  name: string;
  text: string;
  mimeType: string;
}

/** Saves a text as a file through a temporary download link. */
export function downloadFile(fileName: string, content: string, mimeType: string): void {
  const url = URL.createObjectURL(new Blob([content], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}
