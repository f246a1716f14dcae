// The itinerary remembers, per trip and browser session, where it was scrolled to: the topmost
// visible day, and the raw offset for when that day is gone.

export const SECTION_ID_PREFIX = 'date-section-';
/** A section whose top lies this far below the container's top still counts as the topmost. */
export const TOPMOST_ANCHOR_PX = 72;

export const scrollKey = (tripId: string) => `itinerary-scroll-${tripId}`;
export const lastDateKey = (tripId: string) => `itinerary-last-date-${tripId}`;

export function mainScrollContainer(doc: Document = document): HTMLElement | null {
  return doc.querySelector<HTMLElement>('main.app-main') ?? doc.querySelector<HTMLElement>('main');
}

/** The date of the last section whose top is at most 72 px below the container's top, in document order. */
export function topmostVisibleDay(container: HTMLElement | null, doc: Document = document): string | null {
  const sections = [...doc.querySelectorAll<HTMLElement>(`[id^="${SECTION_ID_PREFIX}"]`)];
  if (sections.length === 0) return null;
  const top = container?.getBoundingClientRect().top ?? 0;
  let taken = sections[0];
  for (const section of sections) {
    if (section.getBoundingClientRect().top - top > TOPMOST_ANCHOR_PX) break;
    taken = section;
  }
  return taken.id.slice(SECTION_ID_PREFIX.length);
}

function storage(): Storage | null {
  try {
    return sessionStorage;
  } catch {
    return null;
  }
}

export function readScrollState(tripId: string): { day: string | null; offset: string | null } {
  try {
    const store = storage();
    return { day: store?.getItem(lastDateKey(tripId)) ?? null, offset: store?.getItem(scrollKey(tripId)) ?? null };
  } catch {
    return { day: null, offset: null };
  }
}

export function saveScrollState(tripId: string, container: HTMLElement): void {
  try {
    const store = storage();
    if (!store) return;
    store.setItem(scrollKey(tripId), String(container.scrollTop));
    const day = topmostVisibleDay(container);
    if (day) store.setItem(lastDateKey(tripId), day);
  } catch {
    // A full or refused session storage only costs the restore.
  }
}

/** Scrolls to the saved day, else the saved offset, else today when it is listed. */
export function restoreScroll(
  container: HTMLElement,
  saved: { day: string | null; offset: string | null },
  today: string,
  days: readonly string[],
  doc: Document = document,
): void {
  const section = (day: string) => doc.getElementById(`${SECTION_ID_PREFIX}${day}`);
  const savedSection = saved.day ? section(saved.day) : null;
  if (savedSection) {
    savedSection.scrollIntoView({ block: 'start', behavior: 'instant' });
    return;
  }
  if (saved.offset !== null && saved.offset !== '') {
    const offset = Number.parseInt(saved.offset, 10);
    if (Number.isFinite(offset)) container.scrollTop = offset;
    return;
  }
  if (days.includes(today)) section(today)?.scrollIntoView({ block: 'start', behavior: 'instant' });
}
