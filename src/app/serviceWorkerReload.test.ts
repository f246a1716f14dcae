/*
 * Checks how often the page reloads when a service worker takes over, with an EventTarget as the
 * worker container and a map as session storage. Each case sets the start marks, the present
 * controller and the session flag, then fires one or two takeovers after installing the handler.
 */
import { expect, test, vi } from 'vitest';
import { reloadOnceOnWorkerTakeover, SW_UPDATED_KEY, type WorkerStartMarks } from './serviceWorkerReload.ts';

function page(marks: WorkerStartMarks, controlled: boolean, flag?: string) {
  const container = new EventTarget() as EventTarget & { controller: object | null };
  // Used only where the start mark is undefined; in the first-visit case the mark false wins over
  // a controller that is present by now.
  container.controller = controlled ? {} : null;
  const store = new Map<string, string>(flag ? [[SW_UPDATED_KEY, flag]] : []);
  const reload = vi.fn();
  const win = {
    ...marks,
    navigator: { serviceWorker: container },
    sessionStorage: {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => store.set(k, v),
    },
    location: { reload },
  } as unknown as Parameters<typeof reloadOnceOnWorkerTakeover>[0];
  return { win, container, reload, store };
}

test.each([
  ['a takeover after the entry, controlled at start', {}, true, undefined, false, 1],
  [
    'a takeover before the entry ran, controlled at start',
    { __kestovaWorkerAtStart: true, __kestovaEarlyTakeover: true },
    true,
    undefined,
    false,
    1,
  ],
  [
    'a first visit: no controller at start',
    { __kestovaWorkerAtStart: false, __kestovaEarlyTakeover: true },
    true,
    undefined,
    true,
    0,
  ],
  ['already reloaded in this session', { __kestovaWorkerAtStart: true }, true, '1', true, 0],
])('%s', (_label, marks, controlled, flag, laterTakeover, reloads) => {
  const { win, container, reload, store } = page(marks, controlled, flag);
  reloadOnceOnWorkerTakeover(win);
  // In the early-takeover case the handler has already reloaded during installation, so this event
  // must not add a second reload.
  container.dispatchEvent(new Event('controllerchange'));
  if (laterTakeover) container.dispatchEvent(new Event('controllerchange'));
  expect(reload).toHaveBeenCalledTimes(reloads);
  if (reloads) expect(store.get(SW_UPDATED_KEY)).toBe('1');
});
