// Each step needs whitespace before its word, so a name that is only the word (or starts with
// it) keeps it. The two inner steps leave one space between the words around them.
const STEPS: ReadonlyArray<readonly [RegExp, string]> = [
  [/\s+railway station$/i, ''],
  [/\s+station$/i, ''],
  [/\s+bahnhof$/i, ''],
  [/\s+gare\s+de\s+/i, ' '],
  [/\s+gare$/i, ''],
  [/\s+stazione\s+di\s+/i, ' '],
  [/\s+stazione$/i, ''],
];

/** A station's name from a geocoder display name: its first part without the station words. */
export function cleanStationName(displayName: string): string {
  let name = displayName.split(',')[0].trim();
  for (const [pattern, replacement] of STEPS) name = name.replace(pattern, replacement);
  return name;
}
