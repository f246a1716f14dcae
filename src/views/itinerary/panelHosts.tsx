// The day menu's panels, each loaded on first use.
import { lazy, Suspense, type ReactNode } from 'react';
import type { BookingImportPanelProps } from '../../flights/import/BookingImportPanel.tsx';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import type { DayRoutePanelProps } from '../route/DayRoutePanel.tsx';
import type { DayWeatherPanelProps } from '../weather/DayWeatherPanel.tsx';

/**
 * Created once at module level, because a `lazy` call inside a component would make a new
 * component type on every render and remount the panel, losing its state.
 */
const DayWeatherPanel = lazy(() => import('../weather/DayWeatherPanel.tsx'));
const DayRoutePanel = lazy(() => import('../route/DayRoutePanel.tsx'));

const BookingImportPanel = lazy(() => import('../../flights/import/BookingImportPanel.tsx'));

/**
 * The translation hook runs outside the boundary, so the loading text is ready before the panel's
 * code has arrived.
 */
function Loading({ children }: { children: ReactNode }) {
  const { t } = useAppTranslation();
  return <Suspense fallback={<div className="kv-panel-loading">{t('common.loading')}</div>}>{children}</Suspense>;
}

/**
 * Shows nothing while its code loads, unlike the other two hosts, which show the loading text.
 */
export function WeatherPanelHost(props: DayWeatherPanelProps) {
  return (
    <Suspense fallback={null}>
      <DayWeatherPanel {...props} />
    </Suspense>
  );
}

export function RoutePanelHost(props: DayRoutePanelProps) {
  return (
    <Loading>
      <DayRoutePanel {...props} />
    </Loading>
  );
}

export type { BookingImportPanelProps };

export function BookingImportHost(props: BookingImportPanelProps) {
  return (
    <Loading>
      <BookingImportPanel {...props} />
    </Loading>
  );
}
