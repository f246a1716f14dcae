// The pull-to-refresh gesture as plain steps over touch positions, so the rules can be tested
// without a touch screen. `usePullToRefresh` feeds it the container's touch events.

export const PULL_REFRESH_THRESHOLD = 72;
export const MAX_PULL = PULL_REFRESH_THRESHOLD * 1.5;
const PULL_RESISTANCE = 0.45;
const LOCK_DISTANCE = 8;

export interface PullRecord {
  startX: number;
  startY: number;
  pullY: number;
  active: boolean;
  locked: boolean;
}

export const idlePull = (): PullRecord => ({ startX: 0, startY: 0, pullY: 0, active: false, locked: false });

export type MoveResult = 'reset' | 'wait' | 'pull';

/** One finger moved to (x, y); `atTop` says the container is still scrolled to its top. */
export function movePull(record: PullRecord, x: number, y: number, atTop: boolean): MoveResult {
  const dy = y - record.startY;
  const dx = Math.abs(x - record.startX);
  if (!record.locked) {
    if (dx > LOCK_DISTANCE && dx > Math.abs(dy)) return 'reset';
    if (Math.abs(dy) < LOCK_DISTANCE) return 'wait';
    record.locked = true;
  }
  if (dy <= 0 || !atTop) return 'reset';
  record.pullY = Math.min(MAX_PULL, dy * PULL_RESISTANCE);
  return 'pull';
}

/** Whether the touched element (or an ancestor) keeps the touch for itself. */
export function touchStartsOutsidePull(target: Element | null, container: Element): boolean {
  for (let element = target; element; element = element.parentElement) {
    if (
      element.classList.contains('leaflet-container') ||
      element.getAttribute('data-disable-pull-refresh') === 'true' ||
      element.tagName === 'INPUT' ||
      element.tagName === 'TEXTAREA' ||
      element.tagName === 'SELECT' ||
      element.getAttribute('contenteditable') === 'true' ||
      element.getAttribute('role') === 'dialog'
    ) {
      return true;
    }
    if (element === container) break;
  }
  // An inner scroller takes the gesture, whether or not it is at its own top.
  for (let element = target; element && element !== container; element = element.parentElement) {
    if (element.scrollHeight - element.clientHeight > 1) {
      const overflow = getComputedStyle(element).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') return true;
    }
  }
  return false;
}
