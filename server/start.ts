import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureAppBuilt } from './appBuild.ts';
import { startHttpServer } from './httpServer.ts';
import { createStaticHandler } from './staticFiles.ts';

// `npm start`: the built app served on one loopback address.
const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT ?? 54321);

const distDir = ensureAppBuilt(projectDir, {});
const running = await startHttpServer([createStaticHandler(distDir)], port);
console.log(`Kestova is running at ${running.url}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void running.close().then(() => process.exit(0));
  });
}
