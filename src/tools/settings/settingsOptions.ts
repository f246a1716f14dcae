/*
 * Holds the choices for date format, number format and palette as constant tables. The date labels
 * are a Record, so a new DateFormat without a label fails to compile; the two arrays keep a fixed
 * order but are not checked for completeness.
 */
import type { Palette } from '../../app/theme/palette.ts';
import type { DateFormat, NumberFormat } from '../../data/settings/userSettings.ts';

/** Each format shown by the last day of 2026 written in it. */
export const DATE_FORMAT_LABELS: Readonly<Record<DateFormat, string>> = {
  'DD-MM-YY': '31-12-26',
  'DD-MM-YYYY': '31-12-2026',
  'DD.MM.YY': '31.12.26 (German)',
  'DD.MM.YYYY': '31.12.2026 (German)',
  'MM/DD/YY': '12/31/26 (US)',
  'MM/DD/YYYY': '12/31/2026 (US)',
};

export const NUMBER_FORMAT_OPTIONS: ReadonlyArray<{
  value: NumberFormat;
  /**
   * Literal keys instead of string, so a mistyped key is a compile error.
   */
  labelKey: 'settings.numberFormatAuto' | 'settings.numberFormatComma' | 'settings.numberFormatPeriod';
}> = [
  { value: 'auto', labelKey: 'settings.numberFormatAuto' },
  { value: 'comma', labelKey: 'settings.numberFormatComma' },
  { value: 'period', labelKey: 'settings.numberFormatPeriod' },
];

export const PALETTE_OPTIONS: ReadonlyArray<{
  id: Palette;
  labelKey: 'settings.paletteClassic' | 'settings.paletteAtlas';
  /**
   * The tuple type demands exactly three colours for each palette.
   */
  swatches: readonly [string, string, string];
}> = [
  { id: 'classic', labelKey: 'settings.paletteClassic', swatches: ['#FAFAF9', '#E8E4E2', '#0D9488'] },
  { id: 'atlas', labelKey: 'settings.paletteAtlas', swatches: ['#F1F5F9', '#C5D0DD', '#1D4ED8'] },
];
