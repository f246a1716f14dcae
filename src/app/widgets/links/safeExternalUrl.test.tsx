// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExternalLink } from './ExternalLink.tsx';
import { openExternalUrl, safeExternalUrl } from './safeExternalUrl.ts';

// Restoring the mocks puts the real `window.open` back, so the spy of one test does not reach the
// next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('safeExternalUrl', () => {
  it.each([
    ['example.com/x', 'https://example.com/x'],
    ['  example.com/x  ', 'https://example.com/x'],
    ['HTTP://EXAMPLE.COM', 'HTTP://EXAMPLE.COM'],
    ['Https://example.com/a?b=1', 'Https://example.com/a?b=1'],
    ['http://example.com', 'http://example.com'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['  javascript:alert(1)', null],
    ['data:text/html,x', null],
    ['https://', null],
    // Another scheme is read as a host name behind "https://", which stays a web address.
    ['ftp://example.com', 'https://ftp://example.com'],
    ['', null],
    ['   ', null],
    [null, null],
  ])('%j gives %j', (text, expected) => {
    expect(safeExternalUrl(text)).toBe(expected);
  });

  it('what passes parses as a web address in the browser too', () => {
    for (const text of ['example.com/x', 'HTTP://EXAMPLE.COM', '\thttps://a.example\n']) {
      const url = safeExternalUrl(text);
      expect(url).not.toBeNull();
      expect(['http:', 'https:']).toContain(new URL(url ?? '').protocol);
    }
  });
});

describe('external links', () => {
  it('opens a safe address with noopener and noreferrer, and nothing for a script address', () => {
    // The null return stands in for the new window; `openExternalUrl` ignores it and answers true
    // once it has made the call.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(openExternalUrl('javascript:alert(1)')).toBe(false);
    // Has to be checked before the accepted address is opened, since the same spy records both
    // attempts.
    expect(open).not.toHaveBeenCalled();
    expect(openExternalUrl('example.com')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com', '_blank', 'noopener,noreferrer');
  });

  it('links a safe address and shows any other text unlinked', () => {
    const { container } = render(
      <>
        <ExternalLink url="example.com/x" />
        <ExternalLink url="javascript:alert(1)" />
      </>,
    );
    const anchors = container.querySelectorAll('a');
    expect(anchors).toHaveLength(1);
    expect(anchors[0]?.getAttribute('href')).toBe('https://example.com/x');
    expect(anchors[0]?.getAttribute('rel')).toBe('noopener noreferrer');
    expect(anchors[0]?.getAttribute('target')).toBe('_blank');
    // The refused text stays readable in a span; it just gets no anchor.
    expect(container.textContent).toContain('javascript:alert(1)');
  });
});
