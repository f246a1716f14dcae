import type { AttachmentType, TravelPass } from '../../data/records.ts';
import { buildStoragePath, passFileType } from './passFiles.ts';

/** What building, saving and drafting a pass take. */
export interface TravelPassInput {
  /** the pass to update, or null for a new one */
  existingId: string | null;
  tripId: string;
  parentItemId: string;
  attachmentType: AttachmentType;
  memberId: string;
  tripMemberId: string;
  seat: string | null;
  wagon: string | null;
  trainClass: string | null;
  uploadedBy: string | null;
  file: File | null;
}

const trimmedOrNull = (text: string | null | undefined): string | null => {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
};

/** A pass row of an item not saved yet, written nowhere: the item's form puts it in with the item. */
export function buildTravelPassDraft(input: TravelPassInput, existing?: TravelPass): TravelPass {
  const now = new Date().toISOString();
  const { file } = input;
  const fileFields = file
    ? {
        file_path: buildStoragePath(input.tripId, input.attachmentType, input.parentItemId, file.name),
        file_type: passFileType(file),
        original_name: file.name,
        file_blob: file,
      }
    : {
        file_path: existing?.file_path ?? null,
        file_type: existing?.file_type ?? null,
        original_name: existing?.original_name ?? null,
        file_blob: existing?.file_blob ?? null,
      };
  return {
    ...existing,
    id: existing?.id ?? crypto.randomUUID(),
    trip_id: input.tripId,
    parent_item_id: input.parentItemId,
    attachment_type: input.attachmentType,
    member_id: input.memberId,
    trip_member_id: input.tripMemberId,
    seat: trimmedOrNull(input.seat),
    wagon: trimmedOrNull(input.wagon),
    train_class: trimmedOrNull(input.trainClass),
    ...fileFields,
    uploaded_by: existing?.uploaded_by ?? input.uploadedBy,
    created_at: existing?.created_at ?? now,
    updated_at: now,
    sync_status: 'pending',
  };
}
