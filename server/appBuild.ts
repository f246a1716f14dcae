import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** What goes into the bundle besides the build settings: a change to any of them needs a rebuild. */
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'];

/** The newest modification time and the number of files below the app's sources. */
function sourcesFingerprint(projectDir: string): string {
  let newest = 0;
  let count = 0;
  const visit = (file: string) => {
    const info = statSync(file, { throwIfNoEntry: false });
    if (!info) return;
    if (info.isDirectory()) {
      for (const entry of readdirSync(file)) visit(path.join(file, entry));
      return;
    }
    count += 1;
    newest = Math.max(newest, info.mtimeMs);
  };
  for (const source of SOURCES) visit(path.join(projectDir, source));
  return `${count}:${Math.floor(newest)}`;
}

/**
 * Builds the app with the given build settings into outDir (default dist/) unless it already
 * holds a build made with exactly these settings from the same sources: the settings are baked
 * into the bundle, and an updated checkout must not keep serving the old app.
 */
export function ensureAppBuilt(
  projectDir: string,
  buildEnv: Record<string, string>,
  outDir = path.join(projectDir, 'dist'),
): string {
  const stampFile = path.join(outDir, '.build-settings.json');
  const wanted = JSON.stringify({ settings: buildEnv, sources: sourcesFingerprint(projectDir) });
  const current = existsSync(stampFile) ? readFileSync(stampFile, 'utf8') : null;
  if (current !== wanted || !existsSync(path.join(outDir, 'index.html'))) {
    console.log('Building the app…');
    // Vite's lock refuses a second build of the same project while one runs, whatever its output
    // folder: two starts on their own data and build folders (a second instance, tests side by
    // side) would fail. Each start writes only its own folder, so the lock guards nothing here.
    const args = ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'];
    const result = spawnSync('npx', args, {
      cwd: projectDir,
      stdio: ['ignore', 'inherit', 'inherit'],
      // A NODE_ENV left over in the shell (or a test runner's "test") would make Vite build the
      // development bundle of React and the app.
      env: { ...process.env, NODE_ENV: 'production', ...buildEnv },
    });
    if (result.status !== 0) throw new Error('App build failed');
    writeFileSync(stampFile, wanted);
  }
  return outDir;
}
