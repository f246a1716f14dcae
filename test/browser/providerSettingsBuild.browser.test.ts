// The flight providers' keys and addresses are settings of the edge functions only: a build made
// with them in its environment must not carry them to the page.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { buildAppInto } from './support/buildApp.ts';

/**
 * Each value is different, so a hit in the built files points to exactly one setting.
 */
const SENTINELS: Record<string, string> = {
  AERODATABOX_API_KEY: 'sentinel-adb-key-6c1f',
  AERODATABOX_BASE_URL: 'https://sentinel-adb.example.test',
  AIRLABS_API_KEY: 'sentinel-airlabs-key-93d2',
  AIRLABS_BASE_URL: 'https://sentinel-airlabs.example.test',
  FR24_BASE_URL: 'https://sentinel-fr24.example.test',
  FR24_API_TOKEN: 'sentinel-fr24-token-0b7e',
};

/**
 * Stays empty until the test has made its folder, so the cleanup removes nothing when that step
 * failed.
 */
let outDir = '';

afterAll(async () => {
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

test('a build leaves every flight-provider setting out of the built files', async () => {
  outDir = await mkdtemp(path.join(tmpdir(), 'kestova-provider-build-'));
  await buildAppInto(outDir, 'production', SENTINELS);
  const files = (await readdir(outDir, { recursive: true, withFileTypes: true })).filter((entry) => entry.isFile());
  // Without this check an empty output folder would pass, since there would be nothing to search.
  expect(files.some((entry) => entry.name.endsWith('.js'))).toBe(true);
  const found: string[] = [];
  for (const entry of files) {
    // Latin-1 turns each byte into one character, so images and other binary files can be searched
    // like text, and the plain ASCII values still match.
    const text = await readFile(path.join(entry.parentPath, entry.name), 'latin1');
    for (const [name, value] of Object.entries(SENTINELS))
      if (text.includes(value)) found.push(`${name} in ${entry.name}`);
  }
  expect(found).toEqual([]);
});
