// The deployment guide read as a newcomer would: every command it gives exists, and every setting
// it names is one the code reads.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { runSupabase, supabaseCli } from '../../server/testing/supabaseCli.ts';

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const guide = readFileSync(path.join(projectDir, 'docs', 'deploy.md'), 'utf8');

/** Source files that run (tests and test support excluded). */
function codeFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    // Folders with these two names are skipped at any depth, so a setting that only test helpers
    // mention doesn't count as read.
    if (statSync(file).isDirectory()) return name === 'testing' || name === 'node_modules' ? [] : codeFiles(file);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [file] : [];
  });
}
/**
 * The two single files lie outside the scanned folders but name settings as well. Joining with a
 * line break keeps the last word of one file from merging with the first of the next.
 */
const code = [
  ...['server', 'src', 'supabase/functions'].flatMap((dir) => codeFiles(path.join(projectDir, dir))),
  path.join(projectDir, 'supabase', 'config.toml'),
  path.join(projectDir, 'vite.config.ts'),
]
  .map((file) => readFileSync(file, 'utf8'))
  .join('\n');

const codeBlocks = [...guide.matchAll(/```(\w*)\n([\s\S]*?)```/g)].map(([, lang, body]) => ({ lang, body }));
/**
 * A backslash at a line's end continues the command, so such lines are joined before the split;
 * otherwise a command's later arguments would be checked as a line of their own.
 */
const shellLines = codeBlocks
  .filter((b) => b.lang === 'sh')
  .flatMap((b) => b.body.replace(/\\\n\s*/g, ' ').split('\n'))
  .map((line) => line.trim())
  .filter(Boolean);

// Names in the guide that are not settings of ours: psql's own variable.
const NOT_SETTINGS = new Set(['ON_ERROR_STOP']);

describe('docs/deploy.md', () => {
  test('every setting it names is read by the code', () => {
    // Fenced blocks are cut out first, so only names in the running text match here. A name needs
    // at least one underscore, which keeps plain capitalised words in backticks from being taken
    // for settings.
    const inline = [...guide.replace(/```[\s\S]*?```/g, '').matchAll(/`([A-Z][A-Z0-9]*(?:_[A-Z0-9]+)+)`/g)];
    const assigned = shellLines.flatMap((line) => [...line.matchAll(/\b([A-Z][A-Z0-9]*(?:_[A-Z0-9]+)+)=/g)]);
    const referenced = shellLines.flatMap((line) => [...line.matchAll(/\$([A-Z][A-Z0-9]*(?:_[A-Z0-9]+)+)\b/g)]);
    const names = new Set([...inline, ...assigned, ...referenced].map((m) => m[1]).filter((n) => !NOT_SETTINGS.has(n)));
    // Guards against an empty pass: if the guide's format changed and the patterns matched
    // nothing, the check below would succeed without testing anything.
    expect(names.size).toBeGreaterThan(10);
    // An underscore counts as a word character, so `\b` demands the whole name: `DB_SCHEMA` isn't
    // found inside `VITE_DB_SCHEMA`.
    const unread = [...names].filter((name) => !new RegExp(`\\b${name}\\b`).test(code));
    expect(unread).toEqual([]);
  });

  test('every npm script and project script it runs exists', () => {
    const scripts = (JSON.parse(readFileSync(path.join(projectDir, 'package.json'), 'utf8')) as { scripts: object })
      .scripts;
    const used = shellLines.flatMap((line) => [...line.matchAll(/\bnpm run ([\w:-]+)/g)].map((m) => m[1]));
    expect(used.length).toBeGreaterThan(0);
    // Comparing the filtered list with an empty one makes a failure print the missing script
    // names.
    expect(used.filter((name) => !(name in scripts))).toEqual([]);
    const files = shellLines.flatMap((line) => [...line.matchAll(/\bnode --import tsx (\S+)/g)].map((m) => m[1]));
    expect(files.filter((file) => !existsSync(path.join(projectDir, file)))).toEqual([]);
  });

  test.skipIf(!('script' in supabaseCli))('every Supabase CLI command it gives exists', async () => {
    // Takes the lowercase words up to the first flag, so `npx supabase db push --linked` yields
    // `db push`. The set asks for each command's help once, however often the guide repeats it.
    const commands = new Set(
      shellLines
        .map((line) => /\bnpx supabase ((?:[a-z][a-z-]*\s?)+)/.exec(line)?.[1].trim())
        .filter((c): c is string => Boolean(c)),
    );
    expect(commands.size).toBeGreaterThanOrEqual(6);
    for (const command of commands) {
      const help = await runSupabase([...command.split(' '), '--help']);
      // An unknown command shows its parent's help, so the usage line must name this one.
      expect(help.output, command).toMatch(new RegExp(`USAGE\\s+supabase ${command}\\b`));
    }
  });
});
