import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { startHttpServer, type RunningServer } from '../../../server/httpServer.ts';
import { createStaticHandler } from '../../../server/staticFiles.ts';

const projectDir = path.resolve(import.meta.dirname, '../../..');

export interface TestPages {
  server: RunningServer;
  /** Stops the server and removes the built files. */
  close(): Promise<void>;
}

/**
 * Builds small pages of their own around modules of the app, for tests and benchmarks that drive
 * one module in Chromium without hooks in the production bundle. `scripts` maps a page name to
 * its module source; import the app's modules in it with `fromProject('src/…')`. Page `name` is
 * served at `/<name>.html`.
 */
export async function buildTestPages(
  scripts: Record<string, (fromProject: (file: string) => string) => string>,
): Promise<TestPages> {
  const root = await mkdtemp(path.join(tmpdir(), 'kestova-test-page-'));
  const fromProject = (file: string) => {
    const relative = path.relative(root, path.join(projectDir, file)).split(path.sep).join('/');
    return relative.startsWith('.') ? relative : `./${relative}`;
  };
  const input: Record<string, string> = {};
  for (const [name, script] of Object.entries(scripts)) {
    await writeFile(path.join(root, `${name}.ts`), script(fromProject));
    await writeFile(
      path.join(root, `${name}.html`),
      `<!doctype html><html><head><meta charset="utf-8"><title>${name}</title></head>` +
        `<body><script type="module" src="./${name}.ts"></script></body></html>`,
    );
    input[name] = path.join(root, `${name}.html`);
  }
  const outDir = path.join(root, 'dist');
  await build({
    configFile: false,
    root,
    // These pages bundle library code the app splits apart, so Vite's size and directive
    // warnings say nothing about the app; errors still show.
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, rollupOptions: { input } },
    server: { fs: { allow: [root, projectDir] } },
  });
  const server = await startHttpServer([createStaticHandler(outDir)], 0);
  return {
    server,
    close: async () => {
      await server.close();
      await rm(root, { recursive: true, force: true });
    },
  };
}
