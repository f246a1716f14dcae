/*
 * Checks the label lookup against the real i18next translations rather than a fake source. Each
 * case switches the shared i18n instance to a language, builds the labels for one key prefix and
 * compares a single text. The table mixes translated keys with ones that fall back to the built-in
 * defaults.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { i18n, initI18n } from '../../i18n/index.ts';
import { sectionTexts } from './sectionTexts.ts';

beforeAll(async () => {
  await initI18n('en');
});

const textsIn = async (language: string, prefix: string) => {
  await i18n.changeLanguage(language);
  return sectionTexts(
    { language: i18n.language, exists: (key) => i18n.exists(key), t: (key) => i18n.t(key as never) },
    prefix,
  );
};

describe('labels of the tickets section', () => {
  // The "Uploading…" row can only come from the translations, since the built-in default is
  // "Saving…"; the "nl-BE" transportTicket row expects the default "Opslaan…".
  it.each([
    ['en', 'boardingPass', 'uploading', 'Uploading…'],
    ['en', 'boardingPass', 'selectMember', 'Select traveler'],
    ['en', 'trainTicket', 'selectMemberFirst', 'Please select a member first.'],
    ['en', 'transportTicket', 'title', 'Tickets'],
    ['en', 'transportTicket', 'deleteConfirm', 'Delete this ticket?'],
    ['nl-BE', 'transportTicket', 'selectMember', 'Selecteer reiziger'],
    ['nl-BE', 'transportTicket', 'uploading', 'Opslaan…'],
    ['nl-BE', 'boardingPass', 'title', 'Instapkaarten'],
    ['nl', 'placeTicket', 'view', 'Bekijken'],
  ])('%s %s.%s is %j', async (language, prefix, key, text) => {
    const texts = await textsIn(language, prefix);
    expect(texts.main(key as 'title')).toBe(text);
  });

  it('writes its fixed labels in Dutch for any Dutch variant, else in English', async () => {
    expect((await textsIn('nl-BE', 'x')).fixed('addTicketSeat')).toBe('Ticket / stoel toevoegen');
    expect((await textsIn('fr', 'x')).fixed('addTicketSeat')).toBe('Add ticket / seat');
  });
});
