// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { isSwipeIgnored } from './tabSwipe.ts';

// Most ids sit on a child of the ignored element, because a touch usually starts on an inner node;
// the check has to look at ancestors too. The backdrop is matched itself.
it('ignores swipes that start on controls, marked areas, the map and modal backdrops, or inside them', () => {
  document.body.innerHTML = `
    <div id="card"><span id="plain">text</span>
      <button><svg id="in-button"></svg></button>
      <label><span id="in-label">x</span></label>
      <div contenteditable="true"><b id="editing">x</b></div>
      <div contenteditable="false" id="not-editing"></div>
      <div data-swipe-ignore="true"><p id="marked">x</p></div>
      <div class="leaflet-container"><div id="map-tile"></div></div>
      <div class="modal-overlay" id="backdrop"></div>
      <select><option id="option">a</option></select>
    </div>`;
  const on = (id: string) => isSwipeIgnored(document.getElementById(id));
  // Collecting the ids that were not ignored makes a failure name them.
  expect(
    ['in-button', 'in-label', 'editing', 'marked', 'map-tile', 'backdrop', 'option'].filter((id) => !on(id)),
  ).toEqual([]);
  // contenteditable="false" does not count as an editing area.
  expect([on('plain'), on('card'), on('not-editing')]).toEqual([false, false, false]);
  expect(isSwipeIgnored(null)).toBe(false);
  // An event target need not be an element: window has no ancestors to search and must give false
  // without throwing.
  expect(isSwipeIgnored(window)).toBe(false);
});
