/*
 * Holds the state behind the packing template screens and picks one of three views: sharing comes
 * before the editor, and the editor before the list. Own templates are read from the local
 * database by live query, so a view redraws when the stored row changes and not because a write
 * returned something. Changes go through quietly, which writes locally and then starts a sync.
 * Templates shared by others live only in this component's state and are fetched again on each
 * press of their tab.
 */
import { useState } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { useNavigate } from 'react-router-dom';
import { useToast } from '../../app/feedback/ToastProvider.tsx';
import { useAuth } from '../../data/auth/AuthProvider.tsx';
import { db } from '../../data/localDatabase.ts';
import type { Friend, PackingTemplate } from '../../data/records.ts';
import { useSyncStatus } from '../../data/scheduler/SyncProvider.tsx';
import { usePackingTemplates } from '../../flights/useTripData.ts';
import { useCategories } from '../../forms/categories/useCategories.ts';
import { initialShareSelection, shareableFriends } from '../packing/templateRules.ts';
import '../lists.css';
import '../packing/packing.css';
import { loadSharedTemplates } from './loadSharedTemplates.ts';
import { TemplateEditor } from './TemplateEditor.tsx';
import { TemplateListView, type TemplateTab } from './TemplateListView.tsx';
import { TemplateShareView } from './TemplateShareView.tsx';
import { copyTemplate, createTemplate, deleteTemplate, updateTemplate } from './templateWrites.ts';
import './templates.css';

/**
 * One constant array keeps the same identity between renders while the friends query has no result
 * yet.
 */
const NO_FRIENDS: Friend[] = [];

/** The user's library of packing templates at /packing-templates. */
export default function PackingTemplatesPage() {
  const navigate = useNavigate();
  const { showToast } = useToast();
  const { user } = useAuth();
  const userId = user?.id;
  const { triggerSync } = useSyncStatus();
  // The local write is already done at this point, so a failed sync is swallowed instead of
  // surfacing as an unhandled rejection.
  const sync = () => void triggerSync().catch(() => undefined);
  const own = usePackingTemplates(userId) ?? [];
  const friends = useLiveQuery(() => db.friends.toArray(), [], NO_FRIENDS);
  const { categories: userCategories, addCategory } = useCategories('packing');

  const [tab, setTab] = useState<TemplateTab>('my');
  const [shared, setShared] = useState<PackingTemplate[]>([]);
  const [loadingShared, setLoadingShared] = useState(false);
  // Only the id is kept. The template is looked up among the live rows on each render, so the
  // editor gets the latest stored version, and the list returns if the row disappears.
  const [openId, setOpenId] = useState<string | null>(null);
  // This and categoriesOpen live here because the editor unmounts while the list or the share view
  // is shown; both keep their value across that.
  const [unfolded, setUnfolded] = useState(true);
  const [categoriesOpen, setCategoriesOpen] = useState(false);
  const [sharing, setSharing] = useState<PackingTemplate | null>(null);

  const open = own.find((template) => template.id === openId);
  // A failed local write leaves the view as it was, without a message.
  const quietly = async (write: () => Promise<unknown>): Promise<boolean> => {
    try {
      await write();
    } catch {
      return false;
    }
    // The sync is not awaited: the returned true speaks for the local write alone.
    sync();
    return true;
  };

  const chooseTab = (next: TemplateTab) => {
    setTab(next);
    if (next !== 'shared' || !userId) return;
    setLoadingShared(true);
    void loadSharedTemplates(userId).then((rows) => {
      // An undefined answer means the load failed, and the previous rows stay in place.
      if (rows) setShared(rows);
      setLoadingShared(false);
    });
  };

  const remove = (template: PackingTemplate) => {
    if (!window.confirm('Delete this template?')) return;
    void quietly(() => deleteTemplate(template.id)).then(() => {
      if (openId === template.id) setOpenId(null);
    });
  };

  // Resolves to whether the copy was stored. The toast waits for that, and so does the tab switch
  // after copying a shared template.
  const duplicate = async (template: PackingTemplate, toast: string) => {
    if (!userId) return false;
    const done = await quietly(() => copyTemplate(template, userId, userCategories));
    if (done) showToast(toast);
    return done;
  };

  const openTemplateShare = (template: PackingTemplate) => setSharing(template);
  const copySharedTemplate = (template: PackingTemplate) =>
    void duplicate(template, 'Template copied to your templates!').then((done) => done && setTab('my'));

  if (sharing) {
    const close = () => setSharing(null);
    // An empty selection makes the template private: [] gives is_shared false, ['f1'] gives true.
    // The view closes only after a successful write.
    const saveTemplateShare = (selected: string[]) =>
      void quietly(() => updateTemplate(sharing.id, { is_shared: selected.length > 0, shared_with: selected })).then(
        (done) => done && close(),
      );
    return (
      <TemplateShareView
        template={sharing}
        friends={shareableFriends(friends, userId)}
        initial={initialShareSelection(sharing, friends)}
        onClose={close}
        onSave={saveTemplateShare}
      />
    );
  }

  if (open) {
    return (
      <TemplateEditor
        template={open}
        userCategories={userCategories}
        addCategory={(name) => addCategory(name)}
        unfolded={unfolded}
        onFold={setUnfolded}
        categoriesOpen={categoriesOpen}
        onCategoriesOpen={setCategoriesOpen}
        write={async (fields) => {
          // quietly turns a failure into false, while the editor expects a rejection. Throwing
          // stops its handlers before they close or empty a field, so typed text survives.
          if (!(await quietly(() => updateTemplate(open.id, fields)))) throw new Error('not written');
        }}
        onBack={() => setOpenId(null)}
        onShare={() => openTemplateShare(open)}
        onDelete={() => remove(open)}
      />
    );
  }

  return (
    <TemplateListView
      tab={tab}
      own={own}
      shared={shared}
      loadingShared={loadingShared}
      onBack={() => navigate(-1)}
      onTab={chooseTab}
      onCreate={async (name, description) =>
        !!userId && (await quietly(() => createTemplate(userId, name, description, userCategories)))
      }
      onOpen={(template, withCategories) => {
        setOpenId(template.id);
        // A plain open leaves the panel as it was last left; it does not close it.
        if (withCategories) setCategoriesOpen(true);
      }}
      onDuplicate={(template) => void duplicate(template, 'Template duplicated!')}
      onShare={openTemplateShare}
      onDelete={remove}
      onCopy={copySharedTemplate}
    />
  );
}
