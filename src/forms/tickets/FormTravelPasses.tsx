import type { AttachmentType } from '../../data/records.ts';
import type { ItemFormState } from '../page/useItemForm.ts';
import { TravelPassSection, type SeatMode } from './TravelPassSection.tsx';

export interface FormTravelPassesProps {
  form: Pick<ItemFormState<unknown>, 'id' | 'editing' | 'ticketDrafts' | 'setTicketDrafts'>;
  tripId: string;
  attachmentType: AttachmentType;
  i18nPrefix: string;
  seatMode?: SeatMode;
}

/**
 * The tickets section of an item form: a new item's passes are drafts in the form's slot, saved
 * with the item (and dropped by Cancel); a saved item's passes are written at once.
 */
export function FormTravelPasses({ form, tripId, attachmentType, i18nPrefix, seatMode }: FormTravelPassesProps) {
  const draftProps = form.editing ? {} : { drafts: form.ticketDrafts, onDraftsChange: form.setTicketDrafts };
  return (
    <TravelPassSection
      tripId={tripId}
      parentItemId={form.id}
      attachmentType={attachmentType}
      i18nPrefix={i18nPrefix}
      seatMode={seatMode}
      {...draftProps}
    />
  );
}
