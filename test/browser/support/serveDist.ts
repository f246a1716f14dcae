import path from 'node:path';
import { existsSync } from 'node:fs';
import { startHttpServer, type RunningServer } from '../../../server/httpServer.ts';
import { createStaticHandler } from '../../../server/staticFiles.ts';

/** Serves the already built dist/ (the test:browser script builds it first) on a free loopback port. */
export async function serveDist(): Promise<RunningServer> {
  const distDir = path.resolve(import.meta.dirname, '../../../dist');
  if (!existsSync(path.join(distDir, 'index.html'))) throw new Error('dist/ is missing: run `npm run build` first');
  return startHttpServer([createStaticHandler(distDir)], 0);
}
