import { lazy, Suspense, useSyncExternalStore, type ReactNode } from 'react';
import { overlays, type Overlay } from './overlays';

type SheetViewModule = typeof import('./sheet_view');

/** The sheet frame once its code has loaded. */
let loadedSheetView: SheetViewModule['default'] | undefined;

/** The sheet frame's code; also called ahead of a first sheet, so it is not fetched at the tap. */
export const loadSheetView = (): Promise<SheetViewModule> =>
  import('./sheet_view').then((module) => {
    loadedSheetView = module.default;
    return module;
  });

// Once loaded, the frame is drawn directly: a lazy component suspends at its first render even when
// its code is there, and React holds back what a suspended boundary reveals for a few hundred ms.
const LazySheetView = lazy(loadSheetView);

function SheetFrame(props: { item: Extract<Overlay, { kind: 'sheet' }> }): ReactNode {
  const View = loadedSheetView ?? LazySheetView;
  return <View item={props.item} />;
}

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
            <SheetFrame item={item} />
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
