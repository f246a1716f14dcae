/*
 * Holds the clock picker's texts as language pairs and flattens them to one language on request,
 * giving an object with the same keys and one string for each.
 */
import { isDutch } from '../../../i18n/languages.ts';

/**
 * The order within a pair matters: index 0 is English, index 1 Dutch.
 */
const TEXTS = {
  keyboardLabel: ['Enter time (24-hour)', 'Voer tijd in (24-uurs)'],
  selectHour: ['Select hour', 'Kies uur'],
  selectMinute: ['Select minute', 'Kies minuut'],
  hourDial: ['Hour dial', 'Uurwijzer'],
  minuteDial: ['Minute dial', 'Minutenwijzer'],
  hourPrefix: ['Hour ', 'Uur '],
  minutePrefix: ['Minute ', 'Minuut '],
  earlier: ['Earlier available minute', 'Eerdere beschikbare minuut'],
  fineTune: ['Fine tune', 'Fijn afstellen'],
  later: ['Later available minute', 'Latere beschikbare minuut'],
  useDial: ['Use clock dial', 'Gebruik wijzerplaat'],
  useKeyboard: ['Enter time using keyboard', 'Voer tijd in met toetsenbord'],
  clear: ['Clear', 'Wissen'],
  cancel: ['Cancel', 'Annuleren'],
  done: ['Done', 'Klaar'],
} as const;

/**
 * Derived from the table, so a new entry there needs no second edit here.
 */
export type ClockTexts = { [key in keyof typeof TEXTS]: string };

/** The picker carries its own English and Dutch pairs; "nl" picks the Dutch one. */
export function clockTexts(language: string | undefined): ClockTexts {
  const index = isDutch(language) ? 1 : 0;
  return Object.fromEntries(Object.entries(TEXTS).map(([key, pair]) => [key, pair[index]])) as ClockTexts;
}
