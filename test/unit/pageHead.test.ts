import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { IndexHtmlTransformHook } from 'vite';
import { describe, expect, it } from 'vitest';
import { pageHead } from '../../vite.config.ts';

const page = readFileSync(path.join(import.meta.dirname, '../../index.html'), 'utf8');

function headFor(env: Record<string, string>): string {
  const transform = pageHead(env).transformIndexHtml as IndexHtmlTransformHook;
  return transform.call(undefined as never, page, { path: '/index.html', filename: 'index.html' }) as string;
}

const sharingUrl = (html: string) => /<meta property="og:url" content="([^"]*)"/.exec(html)?.[1];

describe('page head', () => {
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
});
