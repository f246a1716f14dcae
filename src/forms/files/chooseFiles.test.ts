// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bytesOf } from '../../../test/support/nodeFiles.ts';

/**
 * Hoisted because the mock factories below are moved above the imports and read this object. The
 * shell check reads the flag on each call, so a test group can switch platform without loading the
 * module again.
 */
const native = vi.hoisted(() => ({ on: false, pick: vi.fn() }));
vi.mock('../../app/native/nativeApp.ts', () => ({ isNativeShell: () => native.on }));
vi.mock('./filePickerPlugin.ts', () => ({ FilePicker: { pickFiles: native.pick } }));

/**
 * Imported once the mocks are registered, so the choosers bind to the mocked shell check and
 * picker.
 */
const { chooseFile, chooseFiles, DEFAULT_FILE_ACCEPT } = await import('./chooseFiles.ts');

// The reset drops answers left on the picker; the restore puts back the real click method that the
// web tests spy on.
afterEach(() => {
  native.pick.mockReset();
  vi.restoreAllMocks();
});

describe('in the phone shell', () => {
  beforeEach(() => {
    native.on = true;
  });
  // Encodes bytes as the picker does, so [1] becomes "AQ==". Without bytes the data stays
  // undefined, like a file the shell could not deliver.
  const entry = (name: string, mimeType: string, bytes?: number[]) => ({
    name,
    mimeType,
    data: bytes ? btoa(String.fromCharCode(...bytes)) : undefined,
  });

  it.each([
    ['chooseFile', 1],
    ['chooseFiles', 0],
  ])('%s asks for images and PDFs with data, limit %i, whatever is accepted', async (name, limit) => {
    // An empty answer is enough here, since only the request is checked. The accept argument
    // differs from the expected types to show that it does not reach the shell.
    native.pick.mockResolvedValue({ files: [] });
    await (name === 'chooseFile' ? chooseFile('application/pdf') : chooseFiles('application/pdf'));
    expect(native.pick).toHaveBeenCalledWith({ types: ['image/*', 'application/pdf'], limit, readData: true });
  });

  it('turns base64 data into files of the picked name and type, leaving out entries without data', async () => {
    native.pick.mockResolvedValue({
      files: [
        entry('a.pdf', 'application/pdf', [0, 255, 37, 128]),
        entry('gone.png', 'image/png'),
        entry('b.png', 'image/png', [1]),
      ],
    });
    const files = await chooseFiles();
    expect(files.map((file) => [file.name, file.type])).toEqual([
      ['a.pdf', 'application/pdf'],
      ['b.png', 'image/png'],
    ]);
    // 0, 255 and 128 would not survive being decoded as text, so this proves that the contents
    // pass through byte for byte.
    expect(await bytesOf(files[0])).toEqual([0, 255, 37, 128]);
  });

  it('gives null for a first entry without data, and nothing for a rejected (dismissed) pick', async () => {
    // Two ways lead to null: an entry without data maps to null itself, while a rejected pick
    // yields an empty list whose first element is undefined.
    native.pick.mockResolvedValueOnce({ files: [entry('gone.png', 'image/png')] });
    expect(await chooseFile()).toBeNull();
    native.pick.mockRejectedValue(new Error('pickFiles canceled.'));
    expect(await chooseFile()).toBeNull();
    expect(await chooseFiles()).toEqual([]);
  });
});

describe('on the web', () => {
  beforeEach(() => {
    native.on = false;
  });

  /** Answers the next chooser that opens: with files, or by dismissing it. */
  function answerChooser(files: File[] | 'cancel') {
    const opened: HTMLInputElement[] = [];
    // An ordinary function, because "this" has to be the clicked input. The events can fire inside
    // the click, as the input's listeners are attached before it is clicked.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      opened.push(this);
      if (files === 'cancel') {
        this.dispatchEvent(new Event('cancel'));
      } else {
        // Defined on the instance, hiding the prototype's accessor, so a plain array can serve
        // where a browser would supply a FileList.
        Object.defineProperty(this, 'files', { value: files });
        this.dispatchEvent(new Event('change'));
      }
    });
    return opened;
  }

  it('opens a file input with the accept list, several files only for chooseFiles, and removes it', async () => {
    const files = [new File(['1'], 'one.pdf'), new File(['2'], 'two.pdf')];
    const single = answerChooser(files);
    expect(await chooseFile()).toBe(files[0]);
    // Spying again replaces the earlier answer, so each array collects only the input opened after
    // its own call. The single chooser was also offered two files and took the first.
    const several = answerChooser(files);
    expect(await chooseFiles('application/pdf')).toEqual(files);
    expect([single[0].accept, single[0].multiple, single[0].type]).toEqual([DEFAULT_FILE_ACCEPT, false, 'file']);
    expect([several[0].accept, several[0].multiple]).toEqual(['application/pdf', true]);
    // Both inputs were appended to the document, so none remaining shows that finishing removes
    // them.
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(0);
  });

  it('resolves a dismissed chooser to null or an empty list', async () => {
    answerChooser('cancel');
    expect(await chooseFile()).toBeNull();
    expect(await chooseFiles()).toEqual([]);
  });
});
