import { moduleItemLabel } from './moduleItemLabels.ts';

export const chooserTitle = (module: string): string => `Select Trip for ${moduleItemLabel(module) ?? 'Item'}`;

/** The card's second line: the destination (else "No destination"), " • ", the start date. */
export const chooserSubtitle = (destination: string | null | undefined, startDate: string): string =>
  `${destination || 'No destination'} • ${startDate}`;
