import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Builds the app with the given build settings unless dist/ already holds a build made with
 * exactly these settings (the settings are baked into the bundle, so a change needs a rebuild).
 */
export function ensureAppBuilt(projectDir: string, buildEnv: Record<string, string>): string {
  const distDir = path.join(projectDir, 'dist');
  const stampFile = path.join(distDir, '.build-settings.json');
  const wanted = JSON.stringify(buildEnv);
  const current = existsSync(stampFile) ? readFileSync(stampFile, 'utf8') : null;
  if (current !== wanted || !existsSync(path.join(distDir, 'index.html'))) {
    console.log('Building the app…');
    const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
      cwd: projectDir,
      stdio: 'inherit',
      env: { ...process.env, ...buildEnv },
    });
    if (result.status !== 0) throw new Error('App build failed');
    writeFileSync(stampFile, wanted);
  }
  return distDir;
}
