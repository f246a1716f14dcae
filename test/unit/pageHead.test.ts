/*
 * Runs the page head plugin's HTML hook directly on the real `index.html`, without a build, and
 * reads the resulting tags back with regular expressions. Each case passes its settings as a plain
 * object, so the machine's environment plays no part in the choice of sharing address or font
 * links.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { IndexHtmlTransformHook, Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import { OWN_FONT_STYLESHEET, pageHead } from '../../vite.config.ts';

const page = readFileSync(path.join(import.meta.dirname, '../../index.html'), 'utf8');

function headFor(env: Record<string, string>): string {
  // Vite allows a bare function or an object with a handler here; the cast picks the object form
  // that `pageHead` returns.
  const hook = pageHead(env).transformIndexHtml as Exclude<
    Plugin['transformIndexHtml'],
    IndexHtmlTransformHook | undefined
  >;
  const transform = hook.handler as IndexHtmlTransformHook;
  // The handler uses neither `this` nor a promise, which is why an undefined receiver and the cast
  // to string work.
  return transform.call(undefined as never, page, { path: '/index.html', filename: 'index.html' }) as string;
}

const sharingUrl = (html: string) => /<meta property="og:url" content="([^"]*)"/.exec(html)?.[1];

describe('page head', () => {
  // The prefixed setting wins over the plain one, and its trailing slash is gone from the result.
  it.each([
    [
      { VITE_PUBLIC_ORIGIN: 'https://trips.example.org/', PUBLIC_ORIGIN: 'https://other.example.org' },
      'https://trips.example.org',
    ],
    [{ PUBLIC_ORIGIN: 'https://plain.example.org' }, 'https://plain.example.org'],
    [{}, 'http://127.0.0.1:54321'],
  ])('shares the origin the app itself reads (%o)', (env, url) => {
    expect(sharingUrl(headFor(env))).toBe(url);
  });

  const links = (html: string) =>
    [...html.matchAll(/<link rel="(preconnect|stylesheet)" href="([^"]*)"/g)].map((m) => `${m[1]} ${m[2]}`);

  // A blank address is trimmed to nothing and selects the app's own stylesheet. Without a files
  // address the stylesheet's origin stands in, hence the same preconnect twice in the last case.
  it.each([
    [{}, [`stylesheet ${OWN_FONT_STYLESHEET}`]],
    [{ VITE_FONT_CSS_URL: '  ' }, [`stylesheet ${OWN_FONT_STYLESHEET}`]],
    [
      { VITE_FONT_CSS_URL: 'https://fonts.example/', VITE_FONT_FILES_URL: 'https://files.example' },
      [
        'preconnect https://fonts.example',
        'preconnect https://files.example',
        'stylesheet https://fonts.example/css2?family=Outfit:wght@300;400;500;600;700;800&amp;display=swap',
      ],
    ],
    [
      { VITE_FONT_CSS_URL: 'https://fonts.example' },
      [
        'preconnect https://fonts.example',
        'preconnect https://fonts.example',
        'stylesheet https://fonts.example/css2?family=Outfit:wght@300;400;500;600;700;800&amp;display=swap',
      ],
    ],
  ])('links the web font of the font setting (%o)', (env, want) => {
    expect(links(headFor(env))).toEqual(want);
  });
});
