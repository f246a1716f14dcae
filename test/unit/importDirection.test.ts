/*
 * Lints one-line import snippets with the project's own ESLint setup, each under the path of a
 * file in the tree, and looks only at what the folder rule reports. The refused cases must give
 * one report and the allowed ones none, so the two tables pin the rule from both sides.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The lint run's folder rule, checked on imports written into real files of the tree.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * The text is linted as if it were the content of `filePath`, which is relative to the working
 * directory; the file on disk is neither read for its content nor changed.
 */
async function directionErrors(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  // Reports of other rules are dropped, since a bare import snippet may well break some of them.
  return result.messages.filter((m) => m.ruleId === 'import-x/no-restricted-paths').map((m) => m.message);
}

describe('import direction between the app folders', () => {
  it.each([
    ['a data module reaching a screen', 'src/data/records.ts', "import '../views/itinerary/ItineraryScreen.tsx';"],
    ['forms reaching the lists', 'src/forms/page/ItemFormPage.tsx', "import '../../lists/ListsTab.tsx';"],
    ['trips reaching the views', 'src/trips/TripsPage.tsx', "import '../views/FloatingAddButton.tsx';"],
    [
      'an allowed import taken by another file of the folder',
      'src/app/shell/fabOffset.ts',
      "import '../../flights/useLiveFlightPolling.ts';",
    ],
  ])('refuses %s', async (_case, filePath, source) => {
    expect(await directionErrors(filePath, source)).toEqual([expect.stringMatching(/comes before/)]);
  });

  it.each([
    [
      'a later folder importing an earlier one',
      'src/views/FloatingAddButton.tsx',
      "import '../app/shell/fabOffset.ts';",
    ],
    [
      'the trip layout starting the flight polling',
      'src/app/trip/TripLayout.tsx',
      "import '../../flights/useLiveFlightPolling.ts';",
    ],
    ['the route table mounting a screen', 'src/app/screens.tsx', "import '../tools/hub/ToolsScreen.tsx';"],
  ])('allows %s', async (_case, filePath, source) => {
    // An empty list would also come from a rule that never ran; the refused cases above show that
    // it does.
    expect(await directionErrors(filePath, source)).toEqual([]);
  });
});
