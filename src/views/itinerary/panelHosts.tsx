// The day menu's panels, each loaded on first use.
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { Flight } from '../../data/records.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import type { DayRoutePanelProps } from '../route/DayRoutePanel.tsx';
import type { DayWeatherPanelProps } from '../weather/DayWeatherPanel.tsx';

export interface BookingImportPanelProps {
  tripId: string;
  flights: Flight[];
  onClose: () => void;
}

const DayWeatherPanel = lazy(() => import('../weather/DayWeatherPanel.tsx'));
const DayRoutePanel = lazy(() => import('../route/DayRoutePanel.tsx'));

// The import panel lives with the flight screens, which load it on their own; found by name so
// the day menu works before and after it lands.
const importModules = import.meta.glob<Record<string, unknown>>('../../flights/**/BookingImportPanel.tsx');
const importLoader = Object.values(importModules)[0];
const drawNothing: ComponentType<BookingImportPanelProps> = () => null;
const BookingImportPanel = lazy(async (): Promise<{ default: ComponentType<BookingImportPanelProps> }> => {
  const module = importLoader ? await importLoader() : {};
  const panel = (module.BookingImportPanel ?? module.default) as ComponentType<BookingImportPanelProps> | undefined;
  return { default: panel ?? drawNothing };
});

function Loading({ children }: { children: ReactNode }) {
  const { t } = useAppTranslation();
  return <Suspense fallback={<div className="kv-panel-loading">{t('common.loading')}</div>}>{children}</Suspense>;
}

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

export function BookingImportHost(props: BookingImportPanelProps) {
  return (
    <Loading>
      <BookingImportPanel {...props} />
    </Loading>
  );
}
