/*
 * Draws four settings cards: appearance, home time zone, date and time formats, and language with
 * number format. The cards keep almost no state of their own; they show the values in the working
 * object passed in and send edits back through its methods. The automatic theme and the home zone
 * are edited through the same editDateTime as the formats, and the one save bar for that group
 * sits in DateTimeCard. The language group has its own changed flag, saving flag and save bar.
 * Theme and palette bypass the working object and go through their hooks.
 */
import { Check, Clock, Globe, Languages, Loader2, Moon, Sun } from 'lucide-react';
import { useState } from 'react';
import { usePalette } from '../../app/theme/usePalette.ts';
import { useTheme } from '../../app/theme/useTheme.ts';
import { TimezonePickerSheet } from '../../app/widgets/timezone/TimezonePickerSheet.tsx';
import { DATE_FORMATS, TIME_FORMATS, type NumberFormat } from '../../data/settings/userSettings.ts';
import { formatUtcOffset } from '../../data/time/zoneNames.ts';
import { TIMEZONE_OPTIONS, getZoneCityName } from '../../data/time/zoneTables.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { LANGUAGE_OPTIONS } from './languageOptions.ts';
import { DATE_FORMAT_LABELS, NUMBER_FORMAT_OPTIONS, PALETTE_OPTIONS } from './settingsOptions.ts';
import type { WorkingSettings } from './useWorkingSettings.ts';

/**
 * Shared by the date-time and language cards, which mount it only while their group has unsaved
 * changes. Both buttons are disabled during a save, so it can be neither started twice nor
 * cancelled halfway from here.
 */
function SaveBar({ saving, onCancel, onSave }: { saving: boolean; onCancel(): void; onSave(): void }) {
  const { t } = useAppTranslation();
  return (
    <div className="tool-row settings-buttons settings-bar">
      <button type="button" className="btn" disabled={saving} onClick={onCancel}>
        {t('forms.cancel')}
      </button>
      <button type="button" className="btn btn-primary" disabled={saving} onClick={onSave}>
        {saving && <Loader2 size={16} className="kv-spin" />} {t('forms.save')}
      </button>
    </div>
  );
}

/**
 * Mixes two kinds of setting: palette and theme clicks call their hooks directly, while the
 * automatic theme toggle only edits the working settings and so belongs to the save and cancel of
 * the date-time group.
 */
export function AppearanceCard({ working }: { working: WorkingSettings }) {
  const { t } = useAppTranslation();
  const { theme, toggleTheme } = useTheme();
  const { palette, setPalette } = usePalette();
  // Any theme value other than 'dark' is drawn as light.
  const dark = theme === 'dark';
  // Used twice: beside the switch button at all times, and under the heading when the automatic
  // theme is off.
  const modeText = dark ? t('settings.darkMode') : t('settings.lightMode');
  // With this on, the line under the heading names night or day according to the theme now
  // showing, so a dark theme reads as the night variant.
  const auto = working.dateTime.autoTheme;
  // The palette's swatches use their colour as React key, so the colours within one option must be
  // distinct. The pressed state and the check mark both compare with the current palette id, so
  // they move together. The theme switch stays usable while the automatic theme is on.
  return (
    <section className="tool-card">
      <div className="tool-row">
        {dark ? <Moon size={20} /> : <Sun size={20} />}
        <div className="tool-grow">
          <h2>{t('settings.appearance')}</h2>
          <span className="tool-muted">
            {auto ? t('settings.autoMode', { mode: dark ? t('settings.night') : t('settings.day') }) : modeText}
          </span>
        </div>
      </div>
      <span className="tool-muted">{t('settings.palette')}</span>
      <div className="settings-palettes">
        {PALETTE_OPTIONS.map((option) => (
          <button
            key={option.id}
            type="button"
            className="settings-palette"
            aria-pressed={palette === option.id}
            onClick={() => setPalette(option.id)}
          >
            <span className="settings-swatches">
              {option.swatches.map((color) => (
                <span key={color} style={{ background: color }} />
              ))}
            </span>
            <span className="tool-row">
              {t(option.labelKey)}
              {palette === option.id && <Check size={14} />}
            </span>
          </button>
        ))}
      </div>
      <div className="tool-row">
        <span className="tool-grow">{modeText}</span>
        <button type="button" className="btn" onClick={toggleTheme}>
          {t('settings.switch')}
        </button>
      </div>
      <div className="tool-row">
        <span className="tool-grow">
          {t('settings.autoTheme')}
          <br />
          <span className="tool-muted">{t('settings.autoThemeDesc')}</span>
        </span>
        <button
          type="button"
          className={`btn${auto ? ' btn-primary' : ''}`}
          aria-pressed={auto}
          aria-label={t('settings.autoTheme')}
          onClick={() => working.editDateTime({ autoTheme: !auto })}
        >
          {auto ? t('settings.on') : t('settings.off')}
        </button>
      </div>
    </section>
  );
}

/**
 * Shows the zone in which times are displayed and opens a sheet to change it. It has no save bar:
 * a choice lands in the working date-time settings, whose bar is drawn by DateTimeCard.
 */
export function HomeTimezoneCard({ working }: { working: WorkingSettings }) {
  const { t } = useAppTranslation();
  // The sheet is mounted only while this is true, so any state it holds is gone after closing.
  const [picking, setPicking] = useState(false);
  // The empty string stands for no conversion, so the tests below rely on it being falsy.
  const zone = working.dateTime.globalTimezone;
  // Undefined for the empty zone and for any zone that is not in the table; the button then shows
  // the no-conversion text and leaves out the offset.
  const option = TIMEZONE_OPTIONS.find((entry) => entry.value === zone);
  // Both picking and clearing end here: clearing passes the empty string. The sheet does not close
  // by itself on a choice, so the picking flag is reset as well.
  const choose = (globalTimezone: string) => {
    working.editDateTime({ globalTimezone });
    setPicking(false);
  };
  // The sheet receives null instead of the empty string when no zone is set. Closing it without a
  // choice only resets the flag and leaves the working zone as it was.
  return (
    <section className="tool-card">
      <div className="tool-row">
        <Globe size={20} />
        <div className="tool-grow">
          <h2>{t('settings.homeTimezone')}</h2>
          <span className="tool-muted">
            {zone ? t('settings.timesShownIn', { tz: getZoneCityName(zone) }) : t('settings.noConversion')}
          </span>
        </div>
      </div>
      <button
        type="button"
        className="settings-select"
        aria-label={t('settings.selectTimezone')}
        onClick={() => setPicking(true)}
      >
        <span className="tool-grow tool-ellipsis">{option ? option.label : t('settings.noConversion')}</span>
        {option && <span className="tool-muted">{formatUtcOffset(option.offset)}</span>}
      </button>
      {picking && (
        <TimezonePickerSheet
          selectedIana={zone || null}
          clearLabel={t('settings.noConversion')}
          onSelect={(chosen) => choose(chosen)}
          onClear={() => choose('')}
          onClose={() => setPicking(false)}
        />
      )}
    </section>
  );
}

/**
 * Edits the clock and date formats, and carries the save bar for everything stored under
 * working.dateTime. The bar can therefore concern a change made in another card, such as the home
 * zone.
 */
export function DateTimeCard({ working }: { working: WorkingSettings }) {
  const { t } = useAppTranslation();
  // The sample time follows the unsaved choice: '12h' shows 2:30 PM and any other value shows
  // 14:30, the same moment in both notations.
  const { timeFormat, dateFormat } = working.dateTime;
  // A select reports its value as a plain string. The cast to a date format holds because the
  // options are generated from DATE_FORMATS, and each format also needs an entry in
  // DATE_FORMAT_LABELS to have a visible name.
  return (
    <section className="tool-card">
      <div className="tool-row">
        <Clock size={20} />
        <div className="tool-grow">
          <h2>{t('settings.dateTime')}</h2>
          <span className="tool-muted">{t('settings.dateTimeDesc')}</span>
        </div>
      </div>
      <div className="tool-row">
        <span className="tool-grow">
          {t('settings.timeLabel', { value: timeFormat === '12h' ? '2:30 PM' : '14:30' })}
        </span>
        <div className="tool-segments">
          {TIME_FORMATS.map((format) => (
            <button
              key={format}
              type="button"
              aria-pressed={timeFormat === format}
              onClick={() => working.editDateTime({ timeFormat: format })}
            >
              {format}
            </button>
          ))}
        </div>
      </div>
      <label className="tool-field">
        {t('settings.dateFormat')}
        <select
          value={dateFormat}
          onChange={(event) =>
            working.editDateTime({ dateFormat: event.target.value as (typeof DATE_FORMATS)[number] })
          }
        >
          {DATE_FORMATS.map((format) => (
            <option key={format} value={format}>
              {DATE_FORMAT_LABELS[format]}
            </option>
          ))}
        </select>
      </label>
      {working.dateTimeChanged && (
        <SaveBar saving={working.savingDateTime} onCancel={working.cancelDateTime} onSave={working.saveDateTime} />
      )}
    </section>
  );
}

/**
 * Edits language and number format, two separate edits that share one changed flag and one save
 * bar.
 */
export function LanguageCard({ working }: { working: WorkingSettings }) {
  const { t } = useAppTranslation();
  // The cast to 'en' or 'nl' is not checked at run time, so a language added to LANGUAGE_OPTIONS
  // needs the cast widened too. Language names are shown as stored in the options, whereas number
  // format labels are translation keys and pass through t.
  return (
    <section className="tool-card">
      <div className="tool-row">
        <Languages size={20} />
        <div className="tool-grow">
          <h2>{t('settings.language')}</h2>
          <span className="tool-muted">{t('settings.languageDesc')}</span>
        </div>
      </div>
      <select
        aria-label={t('settings.language')}
        className="settings-select"
        value={working.language.language}
        onChange={(event) => working.chooseLanguage(event.target.value as 'en' | 'nl')}
      >
        {LANGUAGE_OPTIONS.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
      <label className="tool-field">
        {t('settings.numberFormat')}
        <select
          value={working.language.numberFormat}
          onChange={(event) => working.setNumberFormat(event.target.value as NumberFormat)}
        >
          {NUMBER_FORMAT_OPTIONS.map((option) => (
            <option key={option.value} value={option.value}>
              {t(option.labelKey)}
            </option>
          ))}
        </select>
      </label>
      {working.languageChanged && (
        <SaveBar saving={working.savingLanguage} onCancel={working.cancelLanguage} onSave={working.saveLanguage} />
      )}
    </section>
  );
}
