/** Elements on which a swipe between sub-tabs never starts. */
export const SWIPE_IGNORE_SELECTOR = [
  'button',
  'input',
  'textarea',
  'select',
  'option',
  'label',
  '[contenteditable="true"]',
  '[data-swipe-ignore="true"]',
  '.leaflet-container',
  '.modal-overlay',
].join(', ');

/** True when the target is an element that is, or sits inside, one of those. */
export function isSwipeIgnored(target: EventTarget | null | undefined): boolean {
  return typeof Element !== 'undefined' && target instanceof Element && target.closest(SWIPE_IGNORE_SELECTOR) !== null;
}
