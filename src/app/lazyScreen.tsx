import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { PlaceholderScreen } from './PlaceholderScreen.tsx';

// Kept apart from the screen table: a screen that draws a lazy screen of its own needs these,
// and the table imports that screen, so living in the table would close an import circle.

function ScreenLoading() {
  return <div className="page screen-loading" aria-busy="true" />;
}

/** A screen whose code can be fetched before it is drawn. */
export type LazyScreen = ComponentType & { preload(): void };

/** A screen loaded on first use, so the first screen's download stays small. */
export function lazyScreen(load: () => Promise<{ default: ComponentType }>): LazyScreen {
  const Screen: LazyExoticComponent<ComponentType> = lazy(load);
  function LazyScreen() {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen />
      </Suspense>
    );
  }
  // The module loader fetches a module once: the later draw finds it under way or done. A failed
  // fetch is left to that draw, which shows it.
  LazyScreen.preload = () => void load().catch(() => undefined);
  return LazyScreen;
}

/** True for a component made by `lazyScreen`. */
export function isLazyScreen(component: unknown): component is LazyScreen {
  return typeof component === 'function' && typeof (component as Partial<LazyScreen>).preload === 'function';
}

/** Until a subsystem's screen lands, its route draws a named placeholder (also loaded on first use). */
export function placeholder(name: string): LazyScreen {
  return lazyScreen(async () => ({ default: () => <PlaceholderScreen name={name} /> }));
}
