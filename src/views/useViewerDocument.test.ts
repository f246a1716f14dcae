// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { useViewerDocument } from './useViewerDocument.ts';

afterEach(() => vi.restoreAllMocks());

it('releases object URLs when replaced, when closed and when the tab goes, never a signed URL', () => {
  // The spy does nothing but record, so the made-up blob URLs never reach the real function.
  const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  const { result, unmount } = renderHook(() => useViewerDocument());
  const doc = (url: string) => ({ url, fileType: 'application/pdf', title: 'Pass' });
  act(() => result.current.open(doc('blob:a')));
  act(() => result.current.open(doc('blob:b')));
  // Opening the second document released the first, and "blob:b" is still in use.
  expect(revoked.mock.calls).toEqual([['blob:a']]);
  act(() => result.current.close());
  expect(result.current.document).toBeNull();
  expect(revoked.mock.calls).toEqual([['blob:a'], ['blob:b']]);
  // This URL lacks the "blob:" prefix, so closing it must add nothing to the list.
  act(() => result.current.open(doc('https://storage.example/signed')));
  act(() => result.current.close());
  act(() => result.current.open(doc('blob:c')));
  // "blob:c" is still open here, so its release can come only from the unmount.
  unmount();
  expect(revoked.mock.calls).toEqual([['blob:a'], ['blob:b'], ['blob:c']]);
});
