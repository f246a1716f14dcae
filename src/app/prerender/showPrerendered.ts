/**
 * The inline script placed right after the page's root element. It shows the build's sign-in
 * markup (templates `prerendered-<language>` after it) before the program has loaded, only where
 * the program's own first render is exactly that screen: the address /login with no query or
 * fragment (those can fill in the address or show a refused link), and no stored session, so a
 * signed-in start never shows it. The language is the settings record's, chosen as the program
 * chooses it. Self-contained: the build serialises this one function into the page.
 */
export function showPrerendered(win: Window, rootId: string): void {
  try {
    const loc = win.location;
    if (loc.pathname !== '/login' || loc.search || loc.hash) return;
    const storage = win.localStorage;
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i) ?? '';
      if (key.indexOf('sb-') === 0 && key.slice(-11) === '-auth-token') return;
    }
    // The record's language, else (none chosen yet) the browser's first language.
    const record = JSON.parse(storage.getItem('kestova_settings') || 'null') as { language?: unknown } | null;
    const nav = win.navigator;
    const chosen =
      record && typeof record.language === 'string'
        ? record.language
        : (nav && nav.languages && nav.languages[0]) || (nav && nav.language) || '';
    const language = chosen.toLowerCase().indexOf('nl') === 0 ? 'nl' : 'en';
    const doc = win.document;
    const template = doc.getElementById('prerendered-' + language) as HTMLTemplateElement | null;
    const root = doc.getElementById(rootId);
    if (!template || !root || root.firstChild) return;
    root.appendChild(template.content.cloneNode(true));
    root.setAttribute('data-prerendered', language);
    doc.documentElement.lang = language;
  } catch {
    // No storage, or an unreadable record: the program draws the screen itself.
  }
}

export const PRERENDERED_ATTRIBUTE = 'data-prerendered';

/** The inline script text. */
export function showPrerenderedScript(): string {
  return `(${showPrerendered.toString()})(window, "root");`;
}
