import { lazy, Suspense, useSyncExternalStore, type ReactNode } from 'react';
import { overlays, type Overlay } from './overlays';

const SheetView = lazy(() => import('./sheet_view'));

function DialogView(props: { item: Extract<Overlay, { kind: 'dialog' }> }): ReactNode {
  const { item } = props;
  return (
    <div
      className="zev-dialog-backdrop"
      onClick={(e) => {
        if (e.target === e.currentTarget && item.dismissible) item.close(undefined);
      }}
    >
      <div className="zev-dialog" role="dialog" aria-modal="true">
        {item.render(item.close)}
      </div>
    </div>
  );
}

/** Draws every dialog, sheet and toast that controllers asked for. */
export function OverlayHost(): ReactNode {
  const items = useSyncExternalStore(
    (l) => overlays.subscribe(l),
    () => overlays.all,
    () => overlays.all,
  );
  const toasts = items.filter((o) => o.kind === 'toast');
  return (
    <>
      {items.map((item) =>
        item.kind === 'dialog' ? (
          <DialogView key={item.id} item={item} />
        ) : item.kind === 'sheet' ? (
          <Suspense key={item.id} fallback={null}>
            <SheetView item={item} />
          </Suspense>
        ) : null,
      )}
      {toasts.length > 0 && (
        <div className="zev-toasts" role="status" aria-live="polite">
          {toasts.map((t) => (
            <div
              key={t.id}
              className="zev-toast"
              data-testid="toast"
              style={{ background: t.color ?? 'rgba(0, 0, 0, 0.867)' }}
            >
              {t.message}
            </div>
          ))}
        </div>
      )}
    </>
  );
}
