/*
 * Collects what is needed to turn items of the current list into a template: a name, a
 * description, the ticked items and, when overwriting, the template to replace. All of it is local
 * state that reaches the parent through `onSave` only on confirming. The sheet doesn't write or
 * close itself after saving; the parent does both, so a failed save leaves the form as it was.
 */
import { useState } from 'react';
import type { PackingItem, PackingTemplate } from '../../data/records.ts';
import { SelectField } from '../../forms/page/SelectField.tsx';
import { TextField } from '../../forms/page/TextField.tsx';
import { CancelConfirmButtons } from '../CancelConfirmButtons.tsx';
import { toggledInSet } from '../../data/collections/toggled.ts';
import { packingItemText as itemText } from './packingLists.ts';
import { PackingSheet } from './PackingSheet.tsx';

export interface TemplateSave {
  name: string;
  description: string;
  /**
   * Ids of the list items to include, not their texts.
   */
  ticked: ReadonlySet<string>;
  /**
   * The template to replace; left out when a new one is to be created.
   */
  overwrite?: PackingTemplate;
}

interface SaveTemplateSheetProps {
  listItems: readonly PackingItem[];
  templates: readonly PackingTemplate[];
  onSave(save: TemplateSave): void;
  onClose(): void;
}

/** "Save as template": the current list into a new own template or over an existing one. */
export function SaveTemplateSheet({ listItems, templates, onSave, onClose }: SaveTemplateSheetProps) {
  const [mode, setMode] = useState<'new' | 'overwrite'>('new');
  const [chosenId, setChosenId] = useState('');
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  // Everything starts ticked. The initialiser runs only when the sheet opens, so an item that
  // joins the list later appears unticked.
  const [ticked, setTicked] = useState<ReadonlySet<string>>(() => new Set(listItems.map((item) => item.id)));
  // Looked up by id on each render, so a template that disappears while the sheet is open stops
  // being the chosen one.
  const chosen = templates.find((template) => template.id === chosenId);
  const overwrite = mode === 'overwrite';
  // Needs a name that isn't blank and at least one ticked item, and in overwrite mode a template
  // as well. With "Weekend" and three ticks, "Create new" can be confirmed, while "Overwrite
  // existing" still waits for a choice.
  const ready = name.trim() !== '' && ticked.size > 0 && (!overwrite || !!chosen);

  const toggle = (id: string) => setTicked((current) => toggledInSet(current, id));

  return (
    <PackingSheet title="Save as template" onClose={onClose}>
      <div className="packing-sheet-form">
        <div className="packing-modes">
          <button
            type="button"
            className={`btn ${overwrite ? 'btn-secondary' : 'btn-primary'}`}
            onClick={() => setMode('new')}
          >
            Create new
          </button>
          <button
            type="button"
            className={`btn ${overwrite ? 'btn-primary' : 'btn-secondary'}`}
            disabled={templates.length === 0}
            onClick={() => setMode('overwrite')}
          >
            Overwrite existing
          </button>
        </div>
        {overwrite && (
          <SelectField
            label="Select template to overwrite"
            value={chosenId}
            onChange={(id) => {
              setChosenId(id);
              const template = templates.find((t) => t.id === id);
              // Picking a template fills in its name and description, replacing what was typed;
              // both can still be edited before saving. Going back to the empty option finds no
              // template and leaves the fields as they are.
              if (template) {
                setName(template.name);
                setDescription(template.description ?? '');
              }
            }}
          >
            <option value="">Choose a template…</option>
            {templates.map((template) => (
              <option key={template.id} value={template.id}>
                {template.name}
              </option>
            ))}
          </SelectField>
        )}
        <TextField
          label="Template name"
          placeholder="e.g. Weekend trip"
          autoFocus={!overwrite}
          value={name}
          onChange={setName}
        />
        <TextField
          label="Description (optional)"
          placeholder="Short description"
          value={description}
          onChange={setDescription}
        />
        <span className="label">Items to include</span>
        <div className="packing-sheet-scroll" style={{ maxHeight: 240 }}>
          {listItems.map((item) => (
            <label key={item.id} className="packing-check-line">
              <input type="checkbox" checked={ticked.has(item.id)} onChange={() => toggle(item.id)} />
              <span
                className={item.completed ? 'list-row-title-done' : undefined}
                style={item.completed ? { opacity: 0.6 } : undefined}
              >
                {itemText(item)}
              </span>
              {item.category && <span className="lists-muted packing-end">{item.category}</span>}
            </label>
          ))}
        </div>
        <CancelConfirmButtons
          className="packing-sheet-actions"
          cancelLabel="Cancel"
          onCancel={onClose}
          confirmDisabled={!ready}
          onConfirm={() => onSave({ name, description, ticked, overwrite: overwrite ? chosen : undefined })}
        >
          {overwrite ? 'Overwrite' : 'Save template'}
        </CancelConfirmButtons>
      </div>
    </PackingSheet>
  );
}
