import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { useFormState } from '../../app/feedback/FormStateProvider.tsx';
import type { TravelPass } from '../../data/records.ts';

export interface ItemFormProps {
  tripId: string;
  itemId?: string;
  onComplete: (tripId?: string) => void;
  onCancel: () => void;
}

export interface SaveContext<V> {
  id: string;
  values: V;
  editing: boolean;
  ticketDrafts: TravelPass[];
}

export interface ItemFormConfig<V> extends ItemFormProps {
  initialValues: () => V;
  /** Reads what the form shows: the values, or undefined to keep the initial ones. A throw blocks Save and Delete. */
  open?: (ctx: { id: string; editing: boolean }) => Promise<V | undefined>;
  /** Also open a new item (a form that must read other rows first shows its spinner for a new item too). */
  openNew?: boolean;
  /** Re-run the opening when one of these changes, beside the trip and the item. */
  openDeps?: readonly unknown[];
  /** When a new item gets its id: at once, so drafts can point at it, or at each save. */
  newIdAt: 'mount' | 'save';
  /** A message that stops the save before anything is written, or null. */
  check?: (values: V) => string | null;
  save: (ctx: SaveContext<V>) => Promise<void>;
  remove: (id: string) => Promise<void>;
  /** Values to stay open with after adding a new item, instead of completing. */
  nextAfterAdd?: (saved: SaveContext<V>) => V | undefined;
  /** Runs after a successful save, once the form has completed or been reset. */
  afterSave?: (saved: SaveContext<V>) => void;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** What every item form keeps: id, opening, change tracking, save, delete and cancel. */
export function useItemForm<V>(config: ItemFormConfig<V>) {
  const { tripId, itemId, newIdAt, openNew = false } = config;
  const editing = itemId !== undefined;
  const { setIsDirty, resetDirty } = useFormState();
  const [mountId] = useState(() => crypto.randomUUID());
  const id = itemId ?? mountId;

  const [values, setValues] = useState<V>(config.initialValues);
  const [loading, setLoading] = useState(editing || openNew);
  const [readFailed, setReadFailed] = useState(false);
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [ticketDrafts, setDrafts] = useState<TravelPass[]>([]);

  // The latest callbacks, so the opening does not re-run for a new closure on every render.
  const latest = useRef(config);
  latest.current = config;

  const firstChangeSeen = useRef(false);
  const defaultsMark = useRef(false);
  const lastCounted = useRef<V | null>(null);

  const openDeps = config.openDeps ?? [];
  useEffect(() => {
    const { open } = latest.current;
    firstChangeSeen.current = false;
    lastCounted.current = null;
    resetDirty();
    if (!open || (!editing && !openNew)) {
      setLoading(false);
      return;
    }
    let live = true;
    setLoading(true);
    setReadFailed(false);
    open({ id, editing })
      .then((read) => {
        if (!live) return;
        if (read !== undefined) setValues(read);
      })
      .catch((failure: unknown) => {
        if (!live) return;
        // Saving now would write the new-item values over the stored row (or blank its fields).
        setReadFailed(true);
        setError(messageOf(failure));
      })
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the opening runs per trip, item and named deps
  }, [tripId, id, editing, openNew, resetDirty, ...openDeps]);

  // The first showing of the loaded or initial values is no change; nor is filling trip defaults.
  useEffect(() => {
    if (loading || lastCounted.current === values) return;
    lastCounted.current = values;
    if (!firstChangeSeen.current) firstChangeSeen.current = true;
    else if (defaultsMark.current) defaultsMark.current = false;
    else setIsDirty(true);
  }, [values, loading, setIsDirty]);

  useEffect(() => resetDirty, [resetDirty]);

  const setTicketDrafts = useCallback(
    (drafts: TravelPass[]) => {
      setDrafts(drafts);
      setIsDirty(true);
    },
    [setIsDirty],
  );

  /** Sets one field of the values. */
  const setField = useCallback(<K extends keyof V>(key: K, value: V[K]) => {
    setValues((v) => ({ ...v, [key]: value }));
  }, []);

  /** Call before filling empty dates from the trip, so the fill is not counted as a change. */
  const markDefaults = useCallback(() => {
    defaultsMark.current = true;
  }, []);

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    const { check, save, nextAfterAdd, afterSave, onComplete } = latest.current;
    if (readFailed || saving) return;
    const stop = check?.(values) ?? null;
    if (stop) {
      setError(stop);
      return;
    }
    setSaving(true);
    setError(null);
    const saved: SaveContext<V> = {
      id: editing || newIdAt === 'mount' ? id : crypto.randomUUID(),
      values,
      editing,
      ticketDrafts,
    };
    try {
      await save(saved);
    } catch (failure) {
      setError(messageOf(failure));
      setSaving(false);
      return;
    }
    setSaving(false);
    resetDirty();
    const next = editing ? undefined : nextAfterAdd?.(saved);
    if (next !== undefined) {
      firstChangeSeen.current = false;
      lastCounted.current = null;
      setValues(next);
    } else {
      onComplete();
    }
    afterSave?.(saved);
  };

  const confirmDelete = async () => {
    const { remove, onComplete } = latest.current;
    setDeleting(true);
    setError(null);
    try {
      await remove(id);
    } catch (failure) {
      setError(messageOf(failure));
      setDeleting(false);
      return;
    }
    setDeleting(false);
    resetDirty();
    onComplete();
  };

  const cancel = () => {
    resetDirty();
    latest.current.onCancel();
  };

  /** Leaves the form as done, without a save (the grocery form's "Done"). */
  const finish = () => {
    resetDirty();
    latest.current.onComplete();
  };

  return {
    id,
    editing,
    values,
    setValues,
    setField,
    loading,
    readFailed,
    saving,
    deleting,
    error,
    setError,
    confirmOpen,
    askDelete: () => setConfirmOpen(true),
    closeDelete: () => setConfirmOpen(false),
    confirmDelete,
    submit,
    cancel,
    finish,
    ticketDrafts,
    setTicketDrafts,
    markDefaults,
  };
}

export type ItemFormState<V> = ReturnType<typeof useItemForm<V>>;
