/**
 * Opens the browser's file chooser through a hidden input. A dismissed chooser fires "cancel",
 * which resolves to no files, so no caller waits forever.
 */
export function pickWithFileInput(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.hidden = true;
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    // In the document, so the chooser opens in every browser and tools can find it.
    document.body.append(input);
    input.click();
  });
}
