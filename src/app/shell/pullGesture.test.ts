// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { MAX_PULL, movePull, PULL_REFRESH_THRESHOLD, touchStartsOutsidePull, type PullRecord } from './pullGesture.ts';

/**
 * A new record for each case, because movePull writes `locked` and `pullY` into the record it is
 * given and a shared one would carry a lock into the next case.
 */
const start = (): PullRecord => ({ startX: 100, startY: 100, pullY: 0, active: true, locked: false });

describe('pull gesture', () => {
  // Positions are absolute and the start is (100, 100), so [100, 250] means 150 px of travel: 150
  // × 0.45 = 67.5, under 72. For [100, 600], 500 × 0.45 = 225 is cut to 108.
  it.each([
    ['150 px down gives 67.5, short of the threshold', [[100, 250]], 'pull', 67.5],
    ['170 px down passes the threshold', [[100, 270]], 'pull', 76.5],
    ['far down is capped', [[100, 600]], 'pull', MAX_PULL],
    ['10 sideways and 5 down is sideways', [[110, 105]], 'reset', 0],
    ['5 sideways and 10 down locks as a pull', [[105, 110]], 'pull', 4.5],
    ['a small move waits', [[103, 105]], 'wait', 0],
    ['upwards resets', [[100, 80]], 'reset', 0],
  ])('%s', (_label, moves, result, pullY) => {
    const record = start();
    let last = '';
    for (const [x, y] of moves as [number, number][]) last = movePull(record, x, y, true);
    expect(last).toBe(result);
    // Only a 'pull' result writes `pullY`; the 0 in the other rows is not compared.
    if (result === 'pull') expect(record.pullY).toBeCloseTo(pullY as number);
  });

  it('resets when the container scrolled away from its top', () => {
    // The 100 px down would count as a pull at the top, so `atTop` being false is what causes the
    // reset.
    expect(movePull(start(), 100, 200, false)).toBe('reset');
  });

  it('160 px of travel reaches the threshold', () => {
    const record = start();
    movePull(record, 100, 260, true);
    // 160 × 0.45 is exactly 72, so this pins the boundary itself.
    expect(record.pullY).toBeGreaterThanOrEqual(PULL_REFRESH_THRESHOLD);
  });
});

describe('touches that never start a pull', () => {
  function setUp(html: string) {
    document.body.innerHTML = `<main id="main">${html}</main>`;
    return document.getElementById('main')!;
  }

  // In the panel, dialog and map rows the touched element is a child of the one that decides, so
  // these need the walk up through the parents.
  it.each([
    ['an input', '<input id="t">'],
    ['a marked panel', '<div data-disable-pull-refresh="true"><span id="t">x</span></div>'],
    ['a dialog', '<div role="dialog"><p id="t">x</p></div>'],
    ['the map', '<div class="leaflet-container"><div id="t"></div></div>'],
    ['an editable element', '<div contenteditable="true" id="t"></div>'],
  ])('on %s', (_label, html) => {
    const container = setUp(html);
    expect(touchStartsOutsidePull(document.getElementById('t'), container)).toBe(true);
  });

  it('on plain page content the pull may start', () => {
    const container = setUp('<section><p id="t">hello</p></section>');
    expect(touchStartsOutsidePull(document.getElementById('t'), container)).toBe(false);
  });
});
