/*
 * Lets the user pick one saved template, see which of its entries the current list already holds,
 * and choose whether the import is shared. The choice and the checkbox live in local state until
 * Import hands both to the caller. Nothing is written here, and the sheet does not close itself
 * after an import, so the caller's onImport has to do both. The counts and the preview are worked
 * out from the given items on each render, so they follow changes to the list while the sheet is
 * open.
 */
import { useState } from 'react';
import { Check, Package, Plus, Share2 } from 'lucide-react';
import type { PackingItem, PackingTemplate } from '../../data/records.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { CancelConfirmButtons } from '../CancelConfirmButtons.tsx';
import { packingItemText } from './packingLists.ts';
import { PackingSheet } from './PackingSheet.tsx';
import { isInList, newEntryCount } from './templateRules.ts';

interface ImportTemplateSheetProps {
  listItems: readonly PackingItem[];
  templates: readonly PackingTemplate[];
  /**
   * Only the checkbox's starting value; a later change of this prop does not move it.
   */
  startShared: boolean;
  /**
   * Receives the whole template, with entries the list already has still in it; the preview merely
   * marks those.
   */
  onImport(template: PackingTemplate, shared: boolean): void;
  onClose(): void;
}

/** "Import from template": a template's entries into the current list, with a preview. */
export function ImportTemplateSheet({
  listItems,
  templates,
  startShared,
  onImport,
  onClose,
}: ImportTemplateSheetProps) {
  const { t } = useAppTranslation();
  // Keeps the id rather than the object, so the choice survives a new templates array with fresh
  // objects. Tapping A selects it, tapping B moves the choice, and tapping B again sets null.
  const [chosenId, setChosenId] = useState<string | null>(null);
  const [shared, setShared] = useState(startShared);
  // Becomes undefined when nothing is chosen or the chosen template has left the array; the
  // preview then disappears and Import is disabled.
  const chosen = templates.find((template) => template.id === chosenId);

  return (
    <PackingSheet title="Import from template" onClose={onClose}>
      <div className="packing-sheet-form">
        {templates.length === 0 ? (
          <p className="lists-empty">
            <Package size={24} aria-hidden />
            <br />
            No templates saved yet. Create one with <strong>Save Template</strong> in the list menu.
          </p>
        ) : (
          templates.map((template) => {
            // A template without an items field counts as an empty one and reads "0 items".
            const entries = template.items ?? [];
            const selected = template.id === chosenId;
            return (
              <button
                key={template.id}
                type="button"
                className={`packing-choice${selected ? ' packing-choice-on' : ''}`}
                aria-pressed={selected}
                onClick={() => setChosenId(selected ? null : template.id)}
              >
                <span className="packing-choice-main">
                  <span>
                    {template.name} {template.is_shared && <Share2 size={12} aria-label="Shared" />}
                  </span>
                  <span className="lists-muted">
                    {entries.length} items · {newEntryCount(listItems, entries)} new
                  </span>
                </span>
                {selected && <Check size={16} aria-hidden />}
              </button>
            );
          })
        )}
        {chosen && (
          <>
            <span className="label">Preview</span>
            <div className="packing-sheet-scroll" style={{ maxHeight: 160 }}>
              {(chosen.items ?? []).map((entry) => {
                // Decides the look of the line: an entry already in the list is dimmed, ticked and
                // labelled, one still to come gets a plus.
                const there = isInList(listItems, entry);
                return (
                  <div key={entry.id} className="packing-check-line" style={there ? { opacity: 0.45 } : undefined}>
                    {there ? <Check size={14} aria-hidden /> : <Plus size={14} aria-hidden />}
                    <span>{packingItemText(entry)}</span>
                    {entry.category && <span className="lists-muted">{entry.category}</span>}
                    {there && <span className="lists-muted packing-end">already added</span>}
                  </div>
                );
              })}
            </div>
          </>
        )}
        <label className="packing-check-line">
          <input type="checkbox" checked={shared} onChange={(event) => setShared(event.target.checked)} />
          <Share2 size={14} aria-hidden />
          <span>{t('lists.sharedTooltip')}</span>
        </label>
        <CancelConfirmButtons
          className="packing-sheet-actions"
          cancelLabel="Cancel"
          onCancel={onClose}
          confirmDisabled={!chosen}
          onConfirm={() => chosen && onImport(chosen, shared)}
        >
          Import
        </CancelConfirmButtons>
      </div>
    </PackingSheet>
  );
}
