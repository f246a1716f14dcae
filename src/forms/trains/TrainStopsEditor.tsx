/*
 * Shows a train's intermediate stops as numbered cards and reports each edit as a complete new
 * list through `onChange`. The parent owns the list: an edit becomes visible once the parent
 * passes the new list back as `stops`. The helpers of `trainStops.ts` work out the new lists from
 * the current prop, and the component itself keeps just one piece of state, the id of the stop
 * whose fields are open. That id has to follow adding and removing, while moving leaves it alone.
 */
import { useState, type ButtonHTMLAttributes } from 'react';
import { Pencil, Plus, Trash2 } from 'lucide-react';
import { DETAIL_STYLES } from '../../app/widgets/detailBlocks.tsx';
import { TimeInput } from '../../app/widgets/time/TimeInput.tsx';
import type { TrainStop } from '../../data/records.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { FormField } from '../page/FormField.tsx';
import { TextAreaField, TextField } from '../page/TextField.tsx';
import { StationSearchInput } from './StationSearchInput.tsx';
import { addStop, moveStop, removeStop, updateStop, type StopChange } from './trainStops.ts';
import './trains.css';

/**
 * Ids must be unique within `stops`: they serve as React keys, pick the stop to edit and decide
 * which card is open.
 */
export interface TrainStopsEditorProps {
  stops: TrainStop[];
  onChange: (stops: TrainStop[]) => void;
  disabled?: boolean;
}

/** A small button of a stop's card, named and titled by its label. */
function StopButton({ label, ...button }: { label: string } & ButtonHTMLAttributes<HTMLButtonElement>) {
  // The button type keeps a click from submitting a surrounding form. The spread comes last, so it
  // brings in children and handlers and would also replace a default such as `className` if a
  // caller passed one.
  return <button type="button" className="btn btn-secondary btn-sm" title={label} aria-label={label} {...button} />;
}

/** The intermediate stops of a train: a numbered list, one stop open for editing at a time. */
export function TrainStopsEditor({ stops, onChange, disabled = false }: TrainStopsEditorProps) {
  const { t } = useAppTranslation();
  // Holds an id, not an index, so the same stop stays open when it is moved; null means that no
  // editor is open.
  const [openId, setOpenId] = useState<string | null>(null);

  const add = () => {
    const next = addStop(stops);
    onChange(next);
    // Relies on `addStop` putting the new stop last. The id is read from `next`, since the `stops`
    // prop still holds the old list here: with two stops before, the new one is `next[2]`.
    setOpenId(next[next.length - 1].id);
  };
  const remove = (id: string) => {
    onChange(removeStop(stops, id));
    // Removing a stop other than the open one leaves the editor as it is.
    if (openId === id) setOpenId(null);
  };
  // Builds on the `stops` of this render, so two calls in one event would both start from the same
  // list and the last would win. A station pick therefore has to send its name and id in one call.
  const change = (id: string, fields: StopChange) => onChange(updateStop(stops, id, fields));

  // In English, an arrival of 10:05 without a departure gives "Arrival: 10:05"; with both times
  // the parts are joined by a dot. With neither the result is an empty string, and the card leaves
  // the line out.
  const times = (stop: TrainStop) =>
    [
      stop.arrival_time ? `${t('trainForm.arrival', 'Arrival')}: ${stop.arrival_time}` : null,
      stop.departure_time ? `${t('trainForm.departure', 'Departure')}: ${stop.departure_time}` : null,
    ]
      .filter(Boolean)
      .join(' · ');

  // Cards follow the order of the array, and the move buttons go by the index, not by
  // `stop_number`. With three stops, index 0 cannot move up and index 2 cannot move down; a single
  // stop can do neither.
  return (
    <section style={DETAIL_STYLES.section} data-section="stops">
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <h2 style={DETAIL_STYLES.heading}>{t('trainForm.intermediateStops', 'Intermediate Stops')}</h2>
        <button type="button" className="btn btn-secondary btn-sm" onClick={add} disabled={disabled}>
          <Plus size={14} aria-hidden="true" />
          {t('trainForm.addStop', 'Add Stop')}
        </button>
      </div>
      {stops.length === 0 && <p className="muted-text">{t('trainForm.noStops', 'No intermediate stops added')}</p>}
      {stops.map((stop, index) => {
        const line = times(stop);
        return (
          <div key={stop.id} data-stop={stop.stop_number} style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
            <div className="stop-card">
              <span className="stop-badge">{stop.stop_number}</span>
              <span className="stop-card-text">
                <strong>{stop.station || t('trainForm.unnamedStop', 'Unnamed Stop')}</strong>
                {line && (
                  <span className="muted-text" style={{ display: 'block', fontSize: 12 }}>
                    {line}
                  </span>
                )}
              </span>
              <span className="stop-card-buttons">
                <StopButton
                  label={t('trainForm.moveUp', 'Move up')}
                  disabled={disabled || index === 0}
                  onClick={() => onChange(moveStop(stops, stop.id, -1))}
                >
                  ▲
                </StopButton>
                <StopButton
                  label={t('trainForm.moveDown', 'Move down')}
                  disabled={disabled || index === stops.length - 1}
                  onClick={() => onChange(moveStop(stops, stop.id, 1))}
                >
                  ▼
                </StopButton>
                <StopButton
                  label={t('trainForm.editStop', 'Edit stop')}
                  aria-expanded={openId === stop.id}
                  disabled={disabled}
                  onClick={() => setOpenId((current) => (current === stop.id ? null : stop.id))}
                >
                  <Pencil size={14} aria-hidden="true" />
                </StopButton>
                <StopButton
                  label={t('trainForm.removeStop', 'Remove stop')}
                  disabled={disabled}
                  onClick={() => remove(stop.id)}
                >
                  <Trash2 size={14} aria-hidden="true" />
                </StopButton>
              </span>
            </div>
            {openId === stop.id && (
              <div className="stop-editor" data-open-stop={stop.stop_number}>
                <FormField label={t('trainForm.station', 'Station')}>
                  <StationSearchInput
                    value={stop.station}
                    stationId={stop.station_id ?? null}
                    placeholder={t('trainForm.stationPlaceholder', 'Enter station name')}
                    onChange={(station, stationId) => change(stop.id, { station, station_id: stationId })}
                  />
                </FormField>
                <div style={DETAIL_STYLES.columns}>
                  <FormField label={t('trainForm.arrivalTime')} field="stop_arrival">
                    <TimeInput
                      value={stop.arrival_time ?? ''}
                      onChange={(time) => change(stop.id, { arrival_time: time })}
                    />
                  </FormField>
                  <FormField label={t('trainForm.departureTime')} field="stop_departure">
                    <TimeInput
                      value={stop.departure_time ?? ''}
                      onChange={(time) => change(stop.id, { departure_time: time })}
                    />
                  </FormField>
                </div>
                <TextField
                  label={t('trainForm.platform')}
                  placeholder={t('trainForm.platformPlaceholder')}
                  value={stop.platform ?? ''}
                  onChange={(platform) => change(stop.id, { platform })}
                />
                <TextAreaField
                  label={t('trainForm.notes')}
                  rows={2}
                  placeholder={t('trainForm.stopNotesPlaceholder', 'Additional notes about this stop')}
                  value={stop.notes ?? ''}
                  onChange={(notes) => change(stop.id, { notes })}
                />
              </div>
            )}
          </div>
        );
      })}
    </section>
  );
}
