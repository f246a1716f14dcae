/*
 * Draws the library with its two tabs: the user's own templates, which can be created, opened and
 * managed through a menu on each card, and the shared ones, which can only be copied. The
 * templates and the chosen tab come in as props, and actions go back out through callbacks. What
 * the component holds itself is the new-template form and which card's menu is open. Creating is
 * the one action whose outcome it waits for, because the form may close only once the template is
 * stored.
 */
import { useRef, useState } from 'react';
import { ArrowLeft, ChevronRight, MoreVertical, Package, Plus, Share2 } from 'lucide-react';
import { enterEscapeKeys } from '../../app/widgets/enterEscapeKeys.ts';
import { useOutsidePress } from '../../app/widgets/search/useOutsidePress.ts';
import type { PackingTemplate } from '../../data/records.ts';
import { CancelConfirmButtons } from '../CancelConfirmButtons.tsx';
import { IconButton } from '../IconButton.tsx';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { MenuList } from '../packing/MenuList.tsx';
import { EmptyNotice } from './EmptyNotice.tsx';

/**
 * Also the type of the parent's tab state, so a new value needs a button in the tab row and a
 * branch in the view below.
 */
export type TemplateTab = 'my' | 'shared';

/**
 * Only exactly one is singular: 0 gives '0 items', 1 gives '1 item'.
 */
const countText = (n: number) => `${n} ${n === 1 ? 'item' : 'items'}`;

/**
 * Menu of a single card. It is mounted only while open, so it has no open state of its own and
 * asks the card to drop it through onClose.
 */
function CardMenu({
  onClose,
  onDuplicate,
  onShare,
  onCategories,
  onDelete,
}: {
  onClose(): void;
  onDuplicate(): void;
  onShare(): void;
  onCategories(): void;
  onDelete(): void;
}) {
  const { t } = useAppTranslation();
  const ref = useRef<HTMLDivElement>(null);
  // The first argument can be a constant true because the component exists only while the menu is
  // showing; unmounting ends the watching.
  useOutsidePress(true, [ref], onClose);
  return (
    <MenuList
      ref={ref}
      onClose={onClose}
      entries={[
        { label: t('tools.duplicateTemplate'), onSelect: onDuplicate },
        { label: t('tools.shareTemplate'), onSelect: onShare },
        { label: t('tools.manageCategories'), onSelect: onCategories },
        { label: t('forms:delete'), danger: true, divider: true, onSelect: onDelete },
      ]}
    />
  );
}

interface TemplateListViewProps {
  tab: TemplateTab;
  own: readonly PackingTemplate[];
  /**
   * The last answer that arrived. It may be older than the latest press of the tab, since a failed
   * load leaves it unchanged.
   */
  shared: readonly PackingTemplate[];
  /**
   * Takes precedence over shared: while it is true the loading line replaces the list, even when
   * earlier rows are at hand.
   */
  loadingShared: boolean;
  onBack(): void;
  /**
   * Called for a press on the tab that is already active too, which is how the user asks for the
   * shared templates again.
   */
  onTab(tab: TemplateTab): void;
  /**
   * Resolves to true once the template is stored and to false when it was not. On false the form
   * stays open with its text.
   */
  onCreate(name: string, description: string): Promise<boolean>;
  /**
   * With categories true, the template opens with its categories panel unfolded; the menu entry
   * uses this, while a press on the card passes false.
   */
  onOpen(template: PackingTemplate, categories: boolean): void;
  onDuplicate(template: PackingTemplate): void;
  onShare(template: PackingTemplate): void;
  onDelete(template: PackingTemplate): void;
  /**
   * Used for shared templates alone; own ones are copied through onDuplicate.
   */
  onCopy(template: PackingTemplate): void;
}

/** The library: own templates with the new-template form, and the templates shared with the user. */
export function TemplateListView(props: TemplateListViewProps) {
  const { t } = useAppTranslation();
  const { tab, own, shared, loadingShared } = props;
  const [formShown, setFormShown] = useState(false);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  // Holds the id of the card whose menu is open, or null. A single value for the whole list means
  // that opening one menu closes another.
  const [menuFor, setMenuFor] = useState<string | null>(null);

  // Serves both Cancel and a successful creation. The texts are cleared as well because they live
  // in this component and would otherwise be back when the form is next opened.
  const hideForm = () => {
    setFormShown(false);
    setName('');
    setDescription('');
  };
  // Reached from the Create button and from Enter in the name field. The blank check is needed for
  // Enter, which does not pass through the button and its disabled state.
  const create = async () => {
    if (!name.trim()) return;
    // The name is handed over as typed, spaces included; the check above only tests it. A failed
    // creation keeps the form, so the user can press Create again without retyping.
    if (await props.onCreate(name, description)) hideForm();
  };

  return (
    <div className="templates-page">
      <header className="templates-header">
        <IconButton label={t('common.back')} icon={ArrowLeft} size={20} onClick={props.onBack} />
        <h1>{t('tools.packingTemplates')}</h1>
      </header>
      <div className="templates-tabs" role="tablist">
        {(['my', 'shared'] as const).map((value) => (
          <button
            key={value}
            type="button"
            role="tab"
            aria-selected={tab === value}
            className={`btn ${tab === value ? 'btn-primary' : 'btn-secondary'}`}
            onClick={() => props.onTab(value)}
          >
            {value === 'my' ? t('tools.myTemplates') : t('tools.sharedWithMe')}
          </button>
        ))}
      </div>
      {tab === 'my' ? (
        <>
          {formShown && (
            <div className="template-card template-form">
              <input
                className="input"
                placeholder="Template name"
                aria-label="Template name"
                autoFocus
                value={name}
                onChange={(event) => setName(event.target.value)}
                onKeyDown={enterEscapeKeys(() => void create())}
              />
              <input
                className="input"
                placeholder="Description (optional)"
                aria-label="Description (optional)"
                value={description}
                onChange={(event) => setDescription(event.target.value)}
              />
              <CancelConfirmButtons
                className="packing-sheet-actions"
                cancelLabel="Cancel"
                onCancel={hideForm}
                confirmDisabled={!name.trim()}
                onConfirm={() => void create()}
              >
                Create
              </CancelConfirmButtons>
            </div>
          )}
          {own.length === 0 && !formShown && (
            <EmptyNotice
              icon={Package}
              title="No templates yet."
              hint="Create one or save a packing list as a template."
            />
          )}
          {own.map((template) => (
            <div key={template.id} className="template-card template-row">
              <button type="button" className="template-card-main" onClick={() => props.onOpen(template, false)}>
                <span className="template-name">
                  {template.name} {template.is_shared && <Share2 size={12} aria-label="Shared" />}
                </span>
                {template.description && <span className="template-description">{template.description}</span>}
                <span className="lists-muted">{countText((template.items ?? []).length)}</span>
              </button>
              <div className="packing-menu">
                <IconButton
                  label="More options"
                  title="More options"
                  icon={MoreVertical}
                  size={18}
                  onClick={() => setMenuFor(menuFor === template.id ? null : template.id)}
                />
                {menuFor === template.id && (
                  <CardMenu
                    onClose={() => setMenuFor(null)}
                    onDuplicate={() => props.onDuplicate(template)}
                    onShare={() => props.onShare(template)}
                    onCategories={() => props.onOpen(template, true)}
                    onDelete={() => props.onDelete(template)}
                  />
                )}
              </div>
              <ChevronRight size={16} aria-hidden />
            </div>
          ))}
          {!formShown && (
            <button
              type="button"
              className="template-fab"
              title="New template"
              aria-label="New template"
              onClick={() => setFormShown(true)}
            >
              <Plus size={24} aria-hidden />
            </button>
          )}
        </>
      ) : loadingShared ? (
        <p className="lists-empty">Loading shared templates...</p>
      ) : shared.length === 0 ? (
        <EmptyNotice
          icon={Share2}
          title="No shared templates yet."
          hint="When friends share templates with you, they will appear here."
        />
      ) : (
        shared.map((template) => (
          <div key={template.id} className="template-card template-row">
            <div className="template-card-main">
              <span className="template-name">
                {template.name} <Share2 size={12} aria-label="Shared" />
              </span>
              {template.description && <span className="template-description">{template.description}</span>}
              <span className="lists-muted">{countText((template.items ?? []).length)}</span>
            </div>
            <button type="button" className="btn btn-secondary" onClick={() => props.onCopy(template)}>
              Copy
            </button>
          </div>
        ))
      )}
    </div>
  );
}
