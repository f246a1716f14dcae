/*
 * Builds single modules with Vite in memory and searches the generated code, to prove that a
 * module carries its own settings into the bundle but no unrelated environment variables.
 * Variables set for a case are noted by name and deleted after it.
 */
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { ENV_PREFIX } from '../../vite.config.ts';

const root = path.resolve(import.meta.dirname, '../..');
const changed: string[] = [];

function setEnv(values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) {
    changed.push(name);
    process.env[name] = value;
  }
}

// `splice(0)` empties the list while handing over its names. The variables are deleted, not put
// back to earlier values.
afterEach(() => {
  for (const name of changed.splice(0)) delete process.env[name];
});

async function bundleText(entry: string): Promise<string> {
  const result = (await build({
    configFile: false,
    root,
    logLevel: 'silent',
    envPrefix: ENV_PREFIX,
    build: { write: false, lib: { entry: path.join(root, entry), formats: ['es'] } },
  })) as Rolldown.RolldownOutput[];
  return result.flatMap((output) => output.output.map((file) => ('code' in file ? file.code : ''))).join('\n');
}

it.each(['src/data/buildSettings.ts', 'src/app/exports/coordinates.ts'])(
  '%s compiles in its own settings and no other variable of the build environment',
  async (entry) => {
    // The three values that must stay out share the marker `leak-`, so one search covers them.
    setEnv({
      BACKEND_SERVICE_KEY: 'leak-service-key',
      VITE_SERVICE_ROLE_KEY: 'leak-role-key',
      DB_SCHEMA_PASSWORD: 'leak-password',
      VITE_BACKEND_URL: 'https://api.example.org',
      VITE_MAPS_DIRECTIONS_URL: 'https://maps.example.org/dir/',
    });
    const code = await bundleText(entry);
    expect(code).not.toContain('leak-');
    // Without this check an empty bundle would pass too.
    expect(code).toContain(entry.includes('coordinates') ? 'https://maps.example.org/dir/' : 'https://api.example.org');
  },
);
