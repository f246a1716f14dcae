/*
 * Carries the tab's formatters, documents and actions to its cards through a React context. The
 * context defaults to null and the hook turns that into an error, so a consumer gets a complete
 * value or an exception.
 */
import { createContext, useContext, type MouseEvent } from 'react';
import type { LocalFile } from '../../data/records.ts';
import type { SettingsFormatters } from '../../data/settings/useSettings.ts';

/** What the transport tab hands its cards. */
export interface TransportCardShared extends SettingsFormatters {
  tripId: string;
  /** the trip's device documents by item id */
  localFiles: ReadonlyMap<string, LocalFile>;
  dutch: boolean;
  /**
   * Runs in the card link's click handler, before the router navigates.
   */
  saveTransportScroll(): void;
  openLocalDocument(event: MouseEvent, file: LocalFile, title: string): void;
  /**
   * Takes a ready URL, where openLocalDocument starts from a stored file.
   */
  openDocument(url: string, fileType: string, title: string): void;
  showToast(message: string): void;
}

const TransportCardContext = createContext<TransportCardShared | null>(null);
export const TransportCardProvider = TransportCardContext.Provider;

export function useTransportCard(): TransportCardShared {
  const shared = useContext(TransportCardContext);
  if (!shared) throw new Error('A transport card is drawn outside the transport tab');
  return shared;
}
