import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { PlaceholderScreen } from './PlaceholderScreen.tsx';

// Kept apart from the screen table: a screen that draws a lazy screen of its own needs these,
// and the table imports that screen, so living in the table would close an import circle.

function ScreenLoading() {
  return <div className="page screen-loading" aria-busy="true" />;
}

/** A screen loaded on first use, so the first screen's download stays small. */
export function lazyScreen(load: () => Promise<{ default: ComponentType }>): ComponentType {
  const Screen: LazyExoticComponent<ComponentType> = lazy(load);
  return function LazyScreen() {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen />
      </Suspense>
    );
  };
}

/** Until a subsystem's screen lands, its route draws a named placeholder (also loaded on first use). */
export function placeholder(name: string): ComponentType {
  return lazyScreen(async () => ({ default: () => <PlaceholderScreen name={name} /> }));
}
