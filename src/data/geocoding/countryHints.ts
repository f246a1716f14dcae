/**
 * Place and country name fragments that hint at the country a search means, so the geocoder
 * looks there first. Each code's fragments stand together, codes in a fixed order.
 */
export const COUNTRY_HINTS: ReadonlyArray<readonly [fragment: string, countryCode: string]> = (
  [
    [
      'nl',
      'amsterdam, rotterdam, the hague, den haag, utrecht, eindhoven, groningen, maastricht, tilburg, almere, breda, nijmegen, arnhem, haarlem, zandvoort, netherlands, holland',
    ],
    ['be', 'belgium, brussels, bruxelles, antwerp, ghent, gent, bruges'],
    ['de', 'germany, berlin, munich, munchen, hamburg, cologne, köln, frankfurt'],
    ['fr', 'france, paris, lyon, marseille, nice'],
    ['gb', 'london, uk, united kingdom, england, manchester, birmingham'],
    ['es', 'spain, madrid, barcelona, seville'],
    ['it', 'italy, rome, roma, milan, milano, venice, venezia, florence, firenze, naples, napoli'],
    [
      'us',
      'usa, united states, america, new york, los angeles, chicago, san francisco, miami, boston, seattle, las vegas, austin, portland, denver',
    ],
    ['ca', 'canada, toronto, vancouver, montreal, calgary'],
    ['au', 'australia, sydney, melbourne, brisbane, perth'],
    ['at', 'austria, vienna'],
    ['ch', 'switzerland, zurich, geneva'],
    ['se', 'sweden, stockholm'],
    ['no', 'norway, oslo'],
    ['dk', 'denmark, copenhagen'],
    ['fi', 'finland, helsinki'],
    ['pl', 'poland, warsaw, krakow'],
    ['cz', 'czech republic, czechia, prague'],
    ['hu', 'hungary, budapest'],
    ['pt', 'portugal, lisbon, lisboa, porto'],
    ['gr', 'greece, athens'],
    ['tr', 'turkey, istanbul'],
    ['jp', 'japan, tokyo, osaka, kyoto'],
    ['th', 'thailand, bangkok'],
    ['sg', 'singapore'],
    ['in', 'india, mumbai, delhi, bangalore'],
    ['br', 'brazil, rio de janeiro, sao paulo'],
    ['ar', 'argentina, buenos aires'],
    ['cl', 'chile, santiago'],
    ['pe', 'peru, lima'],
    ['mx', 'mexico, mexico city'],
    ['za', 'south africa, cape town, johannesburg'],
    ['ma', 'morocco, marrakech'],
    ['eg', 'egypt, cairo'],
    ['ae', 'dubai, uae'],
    ['nz', 'new zealand, auckland'],
    ['ie', 'ireland, dublin'],
  ] as const
).flatMap(([code, fragments]) => fragments.split(', ').map((fragment) => [fragment, code] as const));

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Whole words only: "uk" must not hint at Britain inside "Phuket", nor "nice" at France inside
// "Venice", nor "gent" at Belgium inside "Argentina".
const MATCHERS = COUNTRY_HINTS.map(([fragment, code]) => ({
  fragment,
  code,
  pattern: new RegExp(`(?<![\\p{L}\\p{N}])${escapeRegExp(fragment)}(?![\\p{L}\\p{N}])`, 'gu'),
}));

/**
 * The country a query most likely means. When several fragments occur, the one that ends last
 * decides, since addresses end with their city and country ("Rome Street 5, London" is in
 * Britain); of fragments ending at the same place the longest, then the one listed first.
 */
export function guessCountryCode(query: string | null | undefined): string | undefined {
  const text = (query ?? '').toLowerCase();
  let best: { code: string; end: number; length: number } | undefined;
  for (const { fragment, code, pattern } of MATCHERS) {
    for (const match of text.matchAll(pattern)) {
      const end = match.index + fragment.length;
      if (!best || end > best.end || (end === best.end && fragment.length > best.length)) {
        best = { code, end, length: fragment.length };
      }
    }
  }
  return best?.code;
}
