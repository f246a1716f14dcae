/** Finds the literal text keys that source files look up. */

export interface KeyUse {
  key: string;
  /** The lookup carries its own English default (second text argument, `defaultValue` or Trans `defaults`). */
  hasDefault: boolean;
  line: number;
}

// t('key'), t("key"), t(`key`) without ${…}; also i18n.t(…) and tFoo(…) are
// not matched on purpose: only the accessor named t is the convention.
const CALL = /(?<![\w$.])t\(\s*(['"`])((?:(?!\1)[^\\$\n])+)\1\s*(\)|,)/g;
const TRANS = /<Trans\b([^>]*?)\/?>/gs;
const I18N_KEY = /i18nKey=(?:\{\s*)?(['"`])((?:(?!\1)[^\\$\n])+)\1/;

function lineOf(source: string, index: number): number {
  let line = 1;
  for (let i = 0; i < index; i += 1) if (source.charCodeAt(i) === 10) line += 1;
  return line;
}

/** What follows a call's first argument: a text default or an options object with defaultValue. */
function callHasDefault(source: string, afterComma: number): boolean {
  const rest = source.slice(afterComma, afterComma + 400).trimStart();
  if (/^['"`]/.test(rest)) return true;
  if (!rest.startsWith('{')) return false;
  let depth = 0;
  for (let i = 0; i < rest.length; i += 1) {
    const ch = rest[i];
    if (ch === '{') depth += 1;
    else if (ch === '}') {
      depth -= 1;
      if (depth === 0) return /\bdefaultValue\b/.test(rest.slice(0, i));
    }
  }
  return /\bdefaultValue\b/.test(rest);
}

export function findKeyUses(source: string): KeyUse[] {
  const uses: KeyUse[] = [];
  for (const match of source.matchAll(CALL)) {
    const start = match.index ?? 0;
    const hasDefault = match[3] === ',' && callHasDefault(source, start + match[0].length);
    uses.push({ key: match[2], hasDefault, line: lineOf(source, start) });
  }
  for (const match of source.matchAll(TRANS)) {
    const attributes = match[1];
    const key = I18N_KEY.exec(attributes);
    if (!key) continue;
    uses.push({ key: key[2], hasDefault: /\bdefaults=/.test(attributes), line: lineOf(source, match.index ?? 0) });
  }
  return uses;
}
