/*
 * Shows one trip item picked by the route's trip, module and item parameters. The module segment
 * is normalised first, and the loaded detail then feeds the panel directly and, through a memoised
 * context value, whatever the panel renders. Those children send documents back through
 * openViewer, and the resulting state mounts the viewer here. The hooks run before the loading and
 * not-found returns, so React sees them in the same order on every render. A delete passes through
 * the confirm dialog and leaves the screen once the write has succeeded.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useParams } from 'react-router-dom';
import { ArrowLeft } from 'lucide-react';
import { useToast } from '../../app/feedback/ToastProvider.tsx';
import { useTripRole } from '../../app/trip/useTripRole.ts';
import { ConfirmDialog } from '../../app/widgets/ConfirmDialog.tsx';
import { LazyDocumentViewer } from '../../forms/files/LazyDocumentViewer.tsx';
import { useLiveFlightPolling } from '../../flights/useLiveFlightPolling.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { itemDetailTitleKey } from '../itemDetailTitles.ts';
import { useMinuteTick } from '../../app/hooks/useMinuteTick.ts';
import { deleteItem } from './deleteItem.ts';
import { isDetailModule, itemEditPath, normalizeDetailModule } from './detailModules.ts';
import { DetailPanel } from './DetailPanel.tsx';
import { FloatingEditorActions } from './FloatingEditorActions.tsx';
import { FlightUpdateControl } from './FlightUpdateControl.tsx';
import { ItemDetailProvider, type ItemDetailShared, type ViewerDocument } from './ItemDetailContext.tsx';
import { useExitItemDetail } from './useExitItemDetail.ts';
import { useItemDetailData } from './useItemDetailData.ts';

/**
 * Both the not-found and the loaded view use this row, so the way back stays available when there
 * is no item. Children end up at the right edge because the title takes the free width.
 */
function HeaderRow({ onBack, title, children }: { onBack: () => void; title: string; children?: ReactNode }) {
  const { t } = useAppTranslation();
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8, marginBottom: 12 }}>
      <button type="button" className="icon-button" aria-label={t('common.back')} onClick={onBack}>
        <ArrowLeft size={20} aria-hidden />
      </button>
      <h1 style={{ flex: 1, margin: 0, fontSize: 18, fontWeight: 700, alignSelf: 'center' }}>{title}</h1>
      {children}
    </div>
  );
}

/**
 * A blob: URL keeps its contents in memory until it is revoked, while a signed URL holds nothing
 * in the browser and is left alone.
 */
const revokeIfObjectUrl = (url: string) => {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url);
};

/** One item of a trip, read-only, with its passes and documents; editors also get edit and delete. */
export function ItemDetailPage() {
  const params = useParams();
  const tripId = params.tripId ?? '';
  // The raw segment is kept beside the normalised module: for "train" the data is looked up under
  // "trains", while the edit link still says "train".
  const segment = params.module ?? '';
  const itemId = params.itemId ?? '';
  const module = normalizeDetailModule(segment);
  const { t } = useAppTranslation();
  const { showToast } = useToast();
  const { isEditor } = useTripRole(tripId);
  const { loading, detail, liveFlight } = useItemDetailData(tripId, module, itemId);
  const exit = useExitItemDetail(tripId, module);
  const [viewerDocument, setViewerDocument] = useState<ViewerDocument | null>(null);
  const [confirmOpen, setConfirmOpen] = useState(false);
  useMinuteTick();
  // Hooks may not be called conditionally, so the other modules pass undefined instead of skipping
  // the call.
  useLiveFlightPolling(tripId, module === 'flights' ? itemId : undefined);

  // A signed or object URL that resolves after the screen has gone is released at once.
  const mounted = useRef(true);
  useEffect(() => {
    // Setting it again here matters under React's StrictMode, which in development runs effect,
    // cleanup and effect on the same ref. Without this line the ref would stay false and
    // openViewer would discard each document.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const openViewer = useCallback((document: ViewerDocument) => {
    if (mounted.current) setViewerDocument(document);
    else revokeIfObjectUrl(document.url);
  }, []);

  // Null as long as there is no detail. Otherwise the object keeps its identity between renders
  // until a dependency changes, so a re-render of the page alone does not re-render the context's
  // consumers.
  const shared = useMemo<ItemDetailShared | null>(
    () =>
      detail && {
        tripId,
        isEditor,
        passes: detail.passes,
        localFile: detail.localFile,
        linkedPlace: detail.linkedPlace,
        openViewer,
        showToast,
      },
    [detail, tripId, isEditor, openViewer, showToast],
  );

  // Tested before the missing detail, since otherwise an item still being read would show as not
  // found.
  if (loading) {
    return (
      <div className="page" style={{ padding: 40, textAlign: 'center' }}>
        {t('common.loading')}
      </div>
    );
  }

  if (!detail || !shared) {
    return (
      <div className="page">
        <HeaderRow onBack={exit} title={t('common.noResults')} />
        <div className="card" style={{ padding: 24, textAlign: 'center' }}>
          {t('itemDetail.notFound')}
        </div>
      </div>
    );
  }

  const type = t(itemDetailTitleKey(module));
  // A live record replaces just the flight's own record; passes and linked data still come from
  // the loaded detail. Without a live record the loaded one is shown.
  const item =
    detail.item.module === 'flights' && liveFlight ? { module: 'flights' as const, record: liveFlight } : detail.item;

  const confirmDelete = async () => {
    // Narrows the plain string to DetailModule, which deleteItem needs to find its table.
    if (!isDetailModule(module)) return;
    try {
      await deleteItem(module, itemId);
    } catch {
      showToast(t('itemDetail.deleteFailed'));
      return;
    }
    // Reached after a successful delete only, because the catch returns. It stands outside the try
    // so that an error while leaving is not reported as a failed delete.
    exit();
  };

  return (
    <div className="page" style={{ paddingBottom: isEditor ? 140 : 80 }} data-testid="item-detail">
      <HeaderRow onBack={exit} title={t('itemDetail.detailsTitle', { type })}>
        {item.module === 'flights' && <FlightUpdateControl flight={item.record} />}
      </HeaderRow>
      <ItemDetailProvider value={shared}>
        <DetailPanel item={item} />
      </ItemDetailProvider>
      {isEditor && (
        <FloatingEditorActions
          editPath={itemEditPath(tripId, segment, itemId)}
          editLabel={t('itemDetail.editType', { type })}
          deleteLabel={t('forms:delete')}
          onDelete={() => setConfirmOpen(true)}
        />
      )}
      {viewerDocument && (
        <LazyDocumentViewer
          url={viewerDocument.url}
          fileType={viewerDocument.fileType}
          title={viewerDocument.title}
          onClose={() => setViewerDocument(null)}
        />
      )}
      <ConfirmDialog
        open={confirmOpen}
        title={t('itemDetail.deleteConfirm')}
        confirmLabel={t('forms:delete')}
        cancelLabel={t('forms:cancel')}
        danger
        onConfirm={() => void confirmDelete()}
        onCancel={() => setConfirmOpen(false)}
      />
    </div>
  );
}

export default ItemDetailPage;
