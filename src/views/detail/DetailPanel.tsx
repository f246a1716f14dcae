/*
 * Chooses the detail panel for an opened item by its module and passes the record on. The rest of
 * what a panel needs does not come through here as props.
 */
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import type { DetailItem } from './detailModules.ts';
import { CarDetailPanel } from './panels/CarDetailPanel.tsx';
import { FlightDetailPanel } from './panels/FlightDetailPanel.tsx';
import { PlaceDetailPanel } from './panels/PlaceDetailPanel.tsx';
import { StayDetailPanel } from './panels/StayDetailPanel.tsx';
import { TimeFrameDetailPanel } from './panels/TimeFrameDetailPanel.tsx';
import { TrainDetailPanel } from './panels/TrainDetailPanel.tsx';
import { TransportDetailPanel } from './panels/TransportDetailPanel.tsx';

/** The panel of the item's module. */
export function DetailPanel({ item }: { item: DetailItem }) {
  const { t } = useAppTranslation();
  // Switching on `module` also narrows `record` to the type the chosen panel takes, so no casts
  // are needed.
  switch (item.module) {
    case 'flights':
      return <FlightDetailPanel flight={item.record} />;
    case 'trains':
      return <TrainDetailPanel train={item.record} />;
    case 'cars':
      return <CarDetailPanel car={item.record} />;
    case 'transports':
      return <TransportDetailPanel transport={item.record} />;
    case 'places':
      return <PlaceDetailPanel place={item.record} />;
    case 'stays':
      return <StayDetailPanel stay={item.record} />;
    case 'timeframes':
      return <TimeFrameDetailPanel timeFrame={item.record} />;
    // A module without a case of its own ends here with a translated message, so a new module
    // needs a case above to show its record.
    default:
      return <p>{t('itemDetail.unknownType')}</p>;
  }
}
