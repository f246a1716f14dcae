import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { PlaceholderScreen } from './PlaceholderScreen.tsx';

// Kept apart from the screen table: a screen that draws a lazy screen of its own needs these,
// and the table imports that screen, so living in the table would close an import circle.

function ScreenLoading() {
  return <div className="page screen-loading" aria-busy="true" />;
}

/** A screen whose code loads on first use; `preload` fetches it ahead of that. */
export type LazyScreen = ComponentType & { preload(): Promise<unknown> };

/** A screen loaded on first use, so the first screen's download stays small. */
export function lazyScreen(load: () => Promise<{ default: ComponentType }>): LazyScreen {
  let loading: Promise<{ default: ComponentType }> | undefined;
  // One load for both the preload and the first render; a failed one may be tried again.
  const loadOnce = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  const Screen: LazyExoticComponent<ComponentType> = lazy(loadOnce);
  function LazyScreenView() {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen />
      </Suspense>
    );
  }
  return Object.assign(LazyScreenView, { preload: loadOnce });
}

/** Until a subsystem's screen lands, its route draws a named placeholder (also loaded on first use). */
export function placeholder(name: string): ComponentType {
  return lazyScreen(async () => ({ default: () => <PlaceholderScreen name={name} /> }));
}
