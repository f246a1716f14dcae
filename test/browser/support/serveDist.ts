import path from 'node:path';
import { existsSync } from 'node:fs';
import { startHttpServer, type RunningServer } from '../../../server/httpServer.ts';
import { createStaticHandler } from '../../../server/staticFiles.ts';

/**
 * The folder the test:browser script builds the app into: a folder of its own, so a test run
 * never replaces the build that `npm start` serves (that one holds the backend's anon key).
 */
export const TEST_BUILD_DIR = path.resolve(import.meta.dirname, '../../../dist-test');

/** Serves the already built dist-test/ (the test:browser script builds it first) on a free loopback port. */
export async function serveDist(): Promise<RunningServer> {
  if (!existsSync(path.join(TEST_BUILD_DIR, 'index.html'))) {
    throw new Error('dist-test/ is missing: run `npm run test:browser`, or `npx vite build --outDir dist-test`, first');
  }
  return startHttpServer([createStaticHandler(TEST_BUILD_DIR)], 0);
}
