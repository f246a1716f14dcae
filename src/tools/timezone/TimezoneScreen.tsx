/*
 * Shows the stored clocks as rows over a shared range of slots around one base instant, with the
 * trip clock pinned above a list that can be reordered by dragging. The base lives in state and
 * decides the slots; a change of base scrolls the strip back to the centre. Scroll events, the
 * minute tick and recentring all run one update that writes the times directly into registered
 * elements, so the rows need no state for their times. The clocks come from a live database query,
 * so adding, deleting and reordering only write to the table and the rows follow.
 */
import { useLiveQuery } from 'dexie-react-hooks';
import { ArrowLeft, Plus } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { TimezonePickerSheet } from '../../app/widgets/timezone/TimezonePickerSheet.tsx';
import { db } from '../../data/localDatabase.ts';
import type { TimezoneClock } from '../../data/records.ts';
import { addClock, previewOrder, seedDefaultClocks, storeClockOrder } from './clockStore.ts';
import { centredScrollLeft, nowPlacement, referenceInstant, tickedBase, timelineSlots } from './timeline.ts';
import { TimezoneClockRow } from './TimezoneClockRow.tsx';
import { roundDownToQuarterHour } from './timezoneStrip.ts';
import { zoneClockFormatter } from './zoneLabels.ts';
import './timezone.css';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';

const MINUTE_MS = 60_000;
/**
 * Stands in when the list has no first row or that row reports no height, so the drag never
 * divides by zero.
 */
const DEFAULT_ROW_HEIGHT = 70;

/**
 * A registered time element together with the last values written to it. A new element gets a new
 * entry with no remembered values, so its first write goes through.
 */
interface LabelEntry {
  element: HTMLElement;
  formatter: Intl.DateTimeFormat;
  /** What this element shows now, so a scroll that leaves a time as it was writes nothing. */
  text?: string;
  /**
   * The last `style.left` written, compared for the same reason as the text.
   */
  left?: string;
}

/**
 * Writes the text only when it differs from what the element shows: most scroll events leave
 * most times on the same minute, and each write costs a layout of its row.
 */
function showText(entry: LabelEntry, text: string): void {
  if (entry.text === text) return;
  entry.element.textContent = text;
  entry.text = text;
}

/**
 * A drag in progress. The target is an index among the listed clocks, which leave out the pinned
 * one, and the row height is measured once at the start.
 */
interface DragState {
  id: string;
  target: number;
  rowHeight: number;
}

interface NowLine {
  left: number;
  clamped: boolean;
  side: 'left' | 'right' | null;
}

const newId = () => crypto.randomUUID();
const isDarkTheme = () => document.documentElement.getAttribute('data-theme') === 'dark';

/** Clocks of several zones on one timeline that scrolls sideways under a fixed reference line. */
export default function TimezoneScreen() {
  const navigate = useNavigate();
  const { t } = useAppTranslation();
  const [base, setBase] = useState(() => roundDownToQuarterHour(new Date()));
  const slots = useMemo(() => timelineSlots(base), [base]);
  // The last argument is the value used until the first query result arrives, so the screen starts
  // with an empty list instead of undefined.
  const clocks = useLiveQuery(() => db.timezone_clocks.orderBy('sort_order').toArray(), [], [] as TimezoneClock[]);
  const [dark, setDark] = useState(isDarkTheme);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [drag, setDrag] = useState<DragState | null>(null);
  // Starts left of the window, out of sight until the first update has worked out the real place.
  const [nowLine, setNowLine] = useState<NowLine>({ left: -10, clamped: false, side: null });
  const scrollRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const baseRef = useRef(base);
  // Refreshed on each render so that `updateLabels` can read the current base without depending on
  // it. If its identity changed with the base, the listeners and the interval would be installed
  // again each time.
  baseRef.current = base;
  const referenceLabels = useRef(new Map<string, LabelEntry>());
  const nowLabels = useRef(new Map<string, LabelEntry>());
  const frame = useRef<number | undefined>(undefined);

  const pinned = clocks.find((clock) => clock.is_trip_timezone);
  const listed = useMemo(() => clocks.filter((clock) => !clock.is_trip_timezone), [clocks]);
  const listedRef = useRef(listed);
  listedRef.current = listed;
  // While dragging, the rows show the order as it would be after a drop; the table is written only
  // when the drag ends.
  const shown = drag ? previewOrder(listed, drag.id, drag.target) : listed;

  /** Writes the times and their places straight into the elements; only the now line goes through state. */
  const updateLabels = useCallback((scrollLeft: number) => {
    const width = window.innerWidth;
    const now = new Date();
    const reference = referenceInstant(baseRef.current, scrollLeft, width);
    for (const entry of referenceLabels.current.values()) showText(entry, entry.formatter.format(reference));
    const placement = nowPlacement(baseRef.current, now, scrollLeft, width);
    // Each now time gets its place itself: an inherited variable on the root (or any ancestor)
    // restyles every slot of every row on each scroll event, some 40 ms with 20 clocks.
    const nowLeft = `${placement.stripX}px`;
    for (const entry of nowLabels.current.values()) {
      if (entry.left !== nowLeft) {
        entry.element.style.left = nowLeft;
        entry.left = nowLeft;
      }
      // Hidden now times are not reformatted. Once they show again, this same pass first unhides
      // them and then writes the current minute.
      if (entry.element.hidden !== placement.hideNowTimes) entry.element.hidden = placement.hideNowTimes;
      if (!placement.hideNowTimes) showText(entry, entry.formatter.format(now));
    }
    // Handing back the current object when nothing differs lets React skip the render, for
    // instance while the line stays clamped to one edge during a long scroll.
    setNowLine((current) =>
      current.left === placement.left && current.clamped === placement.clamped && current.side === placement.side
        ? current
        : { left: placement.left, clamped: placement.clamped, side: placement.side },
    );
  }, []);

  // Centres the base slot in the next animation frame. A pending request is cancelled first, so
  // several calls before that frame end in one scroll and one update.
  const recentre = useCallback(() => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      frame.current = undefined;
      const area = scrollRef.current;
      if (!area) return;
      area.scrollLeft = centredScrollLeft(window.innerWidth);
      // Called directly because setting `scrollLeft` to the value it already has fires no scroll
      // event, and the times may still need writing after a change of base or rows.
      updateLabels(area.scrollLeft);
    });
  }, [updateLabels]);

  // Elements register per clock id; the callbacks are kept per id so React does not re-register on each render.
  const labelRefCallbacks = useRef(new Map<string, (element: HTMLElement | null) => void>());
  const labelRef = useCallback((kind: 'reference' | 'now', clock: TimezoneClock) => {
    // The zone is part of the key, so a clock whose zone changes gets a new callback and with it
    // the formatter for the new zone.
    const key = `${kind}|${clock.id}|${clock.iana_name}`;
    let callback = labelRefCallbacks.current.get(key);
    if (!callback) {
      const labels = kind === 'reference' ? referenceLabels : nowLabels;
      let mine: HTMLElement | null = null;
      // On detach, the entry is removed only if it still holds the element this callback
      // registered. A detach that comes after another callback has registered the same clock id
      // therefore leaves the newer entry alone.
      callback = (element) => {
        if (element) {
          mine = element;
          labels.current.set(clock.id, { element, formatter: zoneClockFormatter(clock.iana_name) });
        } else if (labels.current.get(clock.id)?.element === mine) labels.current.delete(clock.id);
      };
      labelRefCallbacks.current.set(key, callback);
    }
    return callback;
  }, []);

  // Both dependencies are callbacks with a stable identity, so the observer, listeners and
  // interval are set up on mount and not on each render.
  useEffect(() => {
    const observer = new MutationObserver(() => setDark(isDarkTheme()));
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['data-theme'] });
    void seedDefaultClocks(db, newId).catch(() => {
      // The live query shows whatever the table holds.
    });
    const area = scrollRef.current;
    const onScroll = () => {
      if (area) updateLabels(area.scrollLeft);
    };
    area?.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', recentre);
    // The base may move on to the next quarter hour here, which recentres through the effect
    // below. The direct update is for the other minutes, when the base stays the same and only the
    // now times and the line advance.
    const tick = setInterval(() => {
      setBase((current) => tickedBase(current, new Date()));
      if (area) updateLabels(area.scrollLeft);
    }, MINUTE_MS);
    return () => {
      observer.disconnect();
      area?.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', recentre);
      clearInterval(tick);
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    };
  }, [recentre, updateLabels]);

  // A string compares by value: a query result with the same ids and orders does not recentre and
  // so does not undo the user's scrolling, while an added, removed or moved clock does.
  const clockKeys = clocks.map((clock) => `${clock.id}:${clock.sort_order}`).join(',');
  useEffect(() => {
    recentre();
  }, [base, clockKeys, recentre]);

  const dragRef = useRef(drag);
  dragRef.current = drag;
  const dragging = drag !== null;
  // Keyed on whether a drag is running, not on the drag itself, so the listeners stay in place as
  // the target changes. They read the latest drag and list through refs.
  useEffect(() => {
    if (!dragging) return;
    const body = document.body.style;
    const selectBefore = body.userSelect;
    body.userSelect = 'none';
    const move = (event: TouchEvent) => {
      // Keeps the page from scrolling under the finger. It works only because the listener is
      // registered with `passive: false`.
      event.preventDefault();
      const current = dragRef.current;
      const list = listRef.current;
      const touch = event.touches[0];
      if (!current || !list || !touch) return;
      const raw = Math.floor((touch.clientY - list.getBoundingClientRect().top) / current.rowHeight);
      // With rows of 70 px, a touch 150 px below the list's top gives floor(2.14) = 2. Above the
      // list the raw index is negative and becomes 0; below it, the last row is taken.
      const target = Math.max(0, Math.min(listedRef.current.length - 1, raw));
      if (target !== current.target) setDrag({ ...current, target });
    };
    // Runs for `touchcancel` as well as `touchend`, so an interrupted drag also stores its last
    // target. Nothing is written when the clock ends where it started.
    const end = () => {
      body.userSelect = selectBefore;
      const current = dragRef.current;
      if (current) {
        const stored = listedRef.current;
        if (stored.findIndex((clock) => clock.id === current.id) !== current.target) {
          void storeClockOrder(db, previewOrder(stored, current.id, current.target));
        }
      }
      setDrag(null);
    };
    document.addEventListener('touchmove', move, { passive: false });
    document.addEventListener('touchend', end);
    document.addEventListener('touchcancel', end);
    // Also covers leaving the screen in the middle of a drag, when text selection would otherwise
    // stay disabled on the body.
    return () => {
      body.userSelect = selectBefore;
      document.removeEventListener('touchmove', move);
      document.removeEventListener('touchend', end);
      document.removeEventListener('touchcancel', end);
    };
  }, [dragging]);

  const startDrag = (clock: TimezoneClock) => {
    const first = listRef.current?.firstElementChild;
    const rowHeight = first instanceof HTMLElement && first.offsetHeight > 0 ? first.offsetHeight : DEFAULT_ROW_HEIGHT;
    // The target starts at the clock's own index, so the preview equals the stored order until the
    // finger reaches another row.
    setDrag({ id: clock.id, target: listedRef.current.findIndex((row) => row.id === clock.id), rowHeight });
  };

  const setBaseTo = useCallback((instant: Date) => setBase(instant), []);
  const excluded = useMemo(() => new Set(clocks.map((clock) => clock.iana_name)), [clocks]);

  // `isFirst` marks the pinned clock, which can be neither deleted nor dragged. A listed clock can
  // be deleted only while at least one other is listed.
  const row = (clock: TimezoneClock, isFirst: boolean) => (
    <TimezoneClockRow
      key={clock.id}
      clock={clock}
      slots={slots}
      onDelete={() => void db.timezone_clocks.delete(clock.id)}
      canDelete={!isFirst && listed.length > 1}
      onSetBase={setBaseTo}
      referenceLabelRef={labelRef('reference', clock)}
      nowLabelRef={labelRef('now', clock)}
      isDragging={drag?.id === clock.id}
      onLongPressStart={isFirst ? undefined : () => startDrag(clock)}
      dark={dark}
      isFirst={isFirst}
    />
  );

  return (
    <div className="tzc-screen" data-disable-pull-refresh="true">
      <div className="tzc-reference-line" aria-hidden="true" />
      <div
        className={`tzc-now-line${nowLine.clamped ? ` clamped ${nowLine.side}` : ''}`}
        style={{ left: nowLine.left }}
        data-testid="tzc-now-line"
        aria-hidden="true"
      />
      <div className="tzc-header">
        <button type="button" className="tzc-back" aria-label={t('common.back')} onClick={() => navigate(-1)}>
          <ArrowLeft size={20} aria-hidden="true" />
        </button>
        <h1>Timezones</h1>
      </div>
      <div ref={scrollRef} className="tzc-scroll" style={{ touchAction: drag ? 'none' : 'pan-x pan-y' }}>
        <div className="tzc-timeline">
          {pinned && <div className="tzc-pinned">{row(pinned, true)}</div>}
          <div ref={listRef} className="tzc-list">
            {shown.map((clock) => row(clock, false))}
          </div>
        </div>
      </div>
      <div className="tzc-floating">
        <button
          type="button"
          className="tzc-now-button"
          onClick={() => {
            const now = roundDownToQuarterHour(new Date());
            // An equal base is kept, so the effect on `base` does not run. The explicit recentre
            // below still brings the strip back when the user has only scrolled away.
            setBase((current) => (current.getTime() === now.getTime() ? current : now));
            recentre();
          }}
        >
          {t('tools.now')}
        </button>
        <button type="button" className="tzc-add-button" aria-label="Add timezone" onClick={() => setPickerOpen(true)}>
          <Plus size={22} aria-hidden="true" />
        </button>
      </div>
      {pickerOpen && (
        <TimezonePickerSheet
          excludeIana={excluded}
          onSelect={(zone, label) => {
            // The sheet closes once the write has settled, whether it succeeded or failed.
            void addClock(db, newId, zone, label).finally(() => setPickerOpen(false));
          }}
          onClose={() => setPickerOpen(false)}
        />
      )}
    </div>
  );
}
