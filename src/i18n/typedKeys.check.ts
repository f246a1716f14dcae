/**
 * Compile-time guard of the generated key types (checked by `tsc`, never run):
 * known keys, namespaced keys, plurals and keys with an English default pass;
 * a key the English texts lack does not.
 */
import type { TFunction } from 'i18next';

export function typedKeyExamples(t: TFunction<readonly ['common', 'forms']>): string[] {
  return [
    t('common.loading'),
    t('forms:saveChanges'),
    t('members.title', { count: 2 }),
    t('moduleForm.addTitle', { type: 'Flight' }),
    t('itinerary.addActivity', 'Add activity'),
    t('tripBudget.title', { defaultValue: 'Budget' }),
    // @ts-expect-error: a key without a text and without a default must not type-check
    t('itinerary.noSuchKey'),
  ];
}
