/** The section's main labels, each looked up under the section's key group before its own default. */
export const MAIN_LABEL_DEFAULTS = {
  title: ['Tickets', 'Tickets'],
  selectMember: ['Select traveler', 'Selecteer reiziger'],
  selectMemberFirst: ['Select a traveler', 'Selecteer een reiziger'],
  view: ['View', 'Bekijken'],
  uploading: ['Saving…', 'Opslaan…'],
  saveChanges: ['Save', 'Opslaan'],
  cancel: ['Cancel', 'Annuleren'],
  deleteConfirm: ['Delete this ticket?', 'Dit ticket verwijderen?'],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Derived from the table, so an entry added there is at once a valid key for `main`.
 */
export type MainLabel = keyof typeof MAIN_LABEL_DEFAULTS;

/** Labels the section always writes itself, English and Dutch. */
const FIXED = {
  addTicket: ['Add ticket', 'Ticket toevoegen'],
  addTicketSeat: ['Add ticket / seat', 'Ticket / stoel toevoegen'],
  traveler: ['Traveler', 'Reiziger'],
  seatField: ['Seat (optional)', 'Stoel (optioneel)'],
  wagonField: ['Coach / wagon', 'Rijtuig'],
  classField: ['Class', 'Klasse'],
  chooseFile: ['Choose ticket (optional)', 'Kies ticket (optioneel)'],
  files: [' files', ' bestanden'],
  updateTicket: ['Update ticket', 'Ticket bijwerken'],
  savedWithItem: ['Saved with this item.', 'Wordt samen met dit item opgeslagen.'],
  seat: ['Seat', 'Stoel'],
  coach: ['Coach', 'Rijtuig'],
  trainClass: ['Class', 'Klasse'],
  couldNotSave: ['Could not save ticket', 'Ticket opslaan mislukt'],
  tooLarge: ['The file is larger than 20 MB.', 'Het bestand is groter dan 20 MB.'],
} as const satisfies Record<string, readonly [string, string]>;

export type FixedLabel = keyof typeof FIXED;

/** The part of i18next the lookup needs. */
export interface TextSource {
  language: string;
  exists(key: string): boolean;
  t(key: string): string;
}

export interface SectionTexts {
  main(key: MainLabel): string;
  fixed(key: FixedLabel): string;
}

/**
 * The default language is settled once per call, while `exists` and `t` are asked at each `main`
 * call. After a language change the labels must be built anew, or the defaults stay in the old
 * language.
 */
export function sectionTexts(source: TextSource, i18nPrefix: string): SectionTexts {
  // Index into the [English, Dutch] pairs: "nl" and "nl-BE" give 1, "fr" gives 0, so other
  // languages get English.
  const dutch = source.language.toLowerCase().startsWith('nl') ? 1 : 0;
  return {
    main(key) {
      const full = `${i18nPrefix}.${key}`;
      // `exists` is asked first because i18next answers a missing key with the key itself, which
      // would show up as the label.
      return source.exists(full) ? source.t(full) : MAIN_LABEL_DEFAULTS[key][dutch];
    },
    // Neither the prefix nor the translations matter here.
    fixed: (key) => FIXED[key][dutch],
  };
}
