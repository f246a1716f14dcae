import { STAY_TYPE_LABELS } from '../../../forms/stays/stayTables.ts';

/** The short caption of `room_identifier`; the stay form uses longer ones of its own. */
export const STAY_ROOM_SHORT_LABELS: Readonly<Record<string, string>> = {
  hotel: 'Room',
  apartment: 'Unit',
  hostel: 'Room/Bed',
  bnb: 'Room',
  camping: 'Campsite',
  house: 'Room/Area',
};

/** The label of a stay type as stored; "" for a type outside the table. */
export function stayTypeLabel(type: string): string {
  return Object.hasOwn(STAY_TYPE_LABELS, type) ? STAY_TYPE_LABELS[type as keyof typeof STAY_TYPE_LABELS] : '';
}

export function stayRoomCaption(type: string): string {
  return Object.hasOwn(STAY_ROOM_SHORT_LABELS, type) ? STAY_ROOM_SHORT_LABELS[type] : 'Room';
}

/** A stay link as it reads: without its web scheme and then without "www.", in any letter case. */
export function stayLinkText(url: string): string {
  return url.replace(/^https?:\/\//i, '').replace(/^www\./i, '');
}
