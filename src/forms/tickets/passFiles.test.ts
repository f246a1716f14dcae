/*
 * Pins down how file names become storage extensions and paths, and which files a pass accepts.
 * The tables hold the edge cases, one per row.
 */
import { describe, expect, it } from 'vitest';
import { buildStoragePath, isPdfOrImage, passFileType, storageExtension } from './passFiles.ts';

const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';

describe('storage path of a pass file', () => {
  // A name without a dot is tested whole, so "ticket" becomes its own extension. Ten characters
  // pass and eleven fall back to "bin", as do an empty tail, accents and a slash.
  it.each([
    ['ticket.pdf', 'pdf'],
    ['X.PDF', 'pdf'],
    ['ticket', 'ticket'],
    ['ticket.', 'bin'],
    ['billet été', 'bin'],
    ['a.b/c', 'bin'],
    ['scan.JPEG', 'jpeg'],
    ['scan.abcdefghijk', 'bin'],
    ['scan.abcdefghij', 'abcdefghij'],
    ['billet.été', 'bin'],
    ['', 'bin'],
  ])('%j is stored with the extension %j', (name, extension) => {
    expect(storageExtension(name)).toBe(extension);
    const path = buildStoragePath('t1', 'train_ticket', 'i1', name);
    expect(path).toMatch(new RegExp(`^t1/train_ticket/i1/${UUID}\\.${extension}$`));
  });

  it('makes a new random name on every call', () => {
    const paths = new Set(Array.from({ length: 5 }, () => buildStoragePath('t', 'boarding_pass', 'f', 'a.pdf')));
    expect(paths.size).toBe(5);
  });
});

describe('file type rule and accepted files', () => {
  // The second row shows that an empty type is replaced by a guess. The third shows that a generic
  // type is kept, yet the file is taken because of its ".pdf" name.
  it.each([
    [{ name: 'a.png', type: 'image/png' }, 'image/png', true],
    [{ name: 'a.PDF', type: '' }, 'application/pdf', true],
    [{ name: 'scan.pdf', type: 'application/octet-stream' }, 'application/octet-stream', true],
    [{ name: 'a.pdf.exe', type: '' }, 'application/octet-stream', false],
    [{ name: 'page.html', type: 'text/html' }, 'text/html', false],
    [{ name: 'doc', type: 'application/pdf' }, 'application/pdf', true],
  ])('%j has type %j, taken: %j', (file, type, taken) => {
    expect(passFileType(file)).toBe(type);
    expect(isPdfOrImage(file)).toBe(taken);
  });
});
