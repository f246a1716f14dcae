import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/** The app's source files under dir that screens run: no tests, checks, declarations, resources or test support. */
export function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'locales' || entry.name === 'testSupport' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.(test|check)\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')
      ? [path]
      : [];
  });
}
