/*
 * Ties the clock picker to the user's settings: language and clock form come from the settings
 * hook, while the value and its changes pass straight through, so the field holds no state of its
 * own.
 */
import { formatTimeText } from '../../../data/time/formatText.ts';
import { useSettings } from '../../../data/settings/useSettings.ts';
import { ClockTimePicker } from './ClockTimePicker.tsx';

export interface TimeInputProps {
  value?: string | null;
  onChange: (time: string) => void;
  required?: boolean;
}

/** The time field of the item forms: the clock picker in the user's clock form and language. */
export function TimeInput({ value, onChange, required }: TimeInputProps) {
  const { language, timeFormat } = useSettings();
  // Any language other than "nl" gets the English texts.
  const dutch = language === 'nl';
  return (
    <ClockTimePicker
      value={value}
      onChange={onChange}
      required={required}
      label={dutch ? 'Kies tijd' : 'Choose time'}
      placeholder="HH:mm"
      is24={timeFormat === '24h'}
      language={dutch ? 'nl' : 'en'}
      format={(time) => formatTimeText(time, timeFormat)}
      triggerClassName="input"
      nativeRequired
    />
  );
}
