// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { downloadFile } from './downloadFile.ts';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('downloadFile', () => {
  it('clicks a temporary link to a blob of the given type and revokes its URL after 30 seconds', async () => {
    // Must come before the download starts, so that its 30-second timer is a fake one that the
    // test can move forward.
    vi.useFakeTimers();
    const created: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      created.push(blob as Blob);
      return 'blob:test/1';
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const clicks: Array<{ href: string; download: string; attached: boolean }> = [];
    // A plain function, because `this` has to be the clicked link. Whether it is attached is noted
    // during the click, as the link is gone from the page afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download, attached: document.body.contains(this) });
    });

    downloadFile('kestova-expenses.csv', '\uFEFFa,b\r\n', 'text/csv;charset=utf-8');

    expect(clicks).toEqual([{ href: 'blob:test/1', download: 'kestova-expenses.csv', attached: true }]);
    expect(document.body.querySelector('a')).toBeNull();
    expect(created[0].type).toBe('text/csv;charset=utf-8');
    // U+FEFF becomes the bytes EF BB BF in UTF-8. The raw bytes are compared because decoding the
    // blob as text would drop that mark.
    expect(new Uint8Array(await created[0].arrayBuffer()).slice(0, 3)).toEqual(new Uint8Array([0xef, 0xbb, 0xbf]));
    // 29,999 ms plus 1 ms pins the delay to exactly 30 seconds.
    vi.advanceTimersByTime(29_999);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoke).toHaveBeenCalledWith('blob:test/1');
  });
});
