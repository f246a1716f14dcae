/*
 * Carries the data and callbacks that the detail panels share, so they need not be passed down as
 * props. The screen supplies them through `ItemDetailProvider`, and panels read them with
 * `useItemDetail`.
 */
import { createContext, useContext } from 'react';
import type { LocalFile, Place } from '../../data/records.ts';
import type { DetailPass } from './loadItemDetail.ts';

/** A document for the viewer. */
export interface ViewerDocument {
  url: string;
  fileType: string;
  title: string;
}

/** What the item detail screen hands every panel besides the record itself. */
export interface ItemDetailShared {
  tripId: string;
  isEditor: boolean;
  passes: DetailPass[];
  localFile: LocalFile | null;
  linkedPlace: Place | null;
  openViewer: (document: ViewerDocument) => void;
  showToast: (text: string) => void;
}

/**
 * The null default marks a missing provider, which `useItemDetail` turns into an error at once.
 */
const ItemDetailContext = createContext<ItemDetailShared | null>(null);

export const ItemDetailProvider = ItemDetailContext.Provider;

export function useItemDetail(): ItemDetailShared {
  const shared = useContext(ItemDetailContext);
  if (!shared) throw new Error('useItemDetail must be used within an ItemDetailProvider');
  return shared;
}
