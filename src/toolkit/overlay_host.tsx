import {
  lazy,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { textOn } from '../theme/contrast';
import { announcer } from './announcer';
import { headingId, messageId, restoreFocus, trackPageFocus, trapTab } from './focus';
import { toastShown } from './dialogs';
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

function SheetFrame(props: { item: Extract<Overlay, { kind: 'sheet' }>; covered: boolean }): ReactNode {
  const View = loadedSheetView ?? LazySheetView;
  return <View item={props.item} covered={props.covered} />;
}

const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

/**
 * A modal dialog: named by its label or its first heading, focus moved in on opening and kept inside,
 * Escape closes it when it can be dismissed or cancelled, and focus goes back to what opened it.
 */
function DialogView(props: { item: Extract<Overlay, { kind: 'dialog' }>; covered: boolean }): ReactNode {
  const { item, covered } = props;
  const box = useRef<HTMLDivElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);
  const [labelledBy, setLabelledBy] = useState<string | undefined>(undefined);
  const [describedBy, setDescribedBy] = useState<string | undefined>(undefined);

  useLayoutEffect(() => {
    const opener = overlays.openerOf(item.id);
    const el = box.current;
    if (el) {
      if (!item.label) setLabelledBy(headingId(el));
      setDescribedBy(messageId(el));
      el.focus({ preventScroll: true });
    }
    const layer = backdrop.current;
    // Runs while the dialog is still in the document: the focus it holds is its own.
    return () => restoreFocus(opener, layer);
    // Once per dialog: focus moves in when it opens and back when it closes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div
      ref={backdrop}
      className="zev-dialog-backdrop"
      data-overlay="dialog"
      inert={covered}
      onClick={(e) => {
        if (e.target === e.currentTarget && item.dismissible) item.close(undefined);
      }}
    >
      <div
        ref={box}
        className="zev-dialog"
        role={item.role}
        aria-modal="true"
        aria-label={item.label}
        aria-labelledby={item.label ? undefined : labelledBy}
        aria-describedby={describedBy}
        tabIndex={-1}
        onKeyDown={(e) => {
          if (e.key === 'Escape') {
            e.stopPropagation();
            if (item.dismissible) item.close(undefined);
            else if (item.cancel) item.close(item.cancel.result);
            return;
          }
          if (box.current) trapTab(e, box.current);
        }}
      >
        {item.render(item.close)}
      </div>
    </div>
  );
}

/** One toast; its reading time starts once it is drawn. */
function ToastView(props: { item: Extract<Overlay, { kind: 'toast' }> }): ReactNode {
  const t = props.item;
  useEffect(() => toastShown(t.id), [t.id]);
  return (
    <div
      className="zev-toast"
      data-testid="toast"
      style={{
        background: t.color ?? 'rgba(0, 0, 0, 0.867)',
        color: t.color && HEX.test(t.color) ? textOn(t.color) : undefined,
      }}
    >
      {t.message}
    </div>
  );
}

/** What `announce` said last, read out through the live region; drawn only for screen readers. */
function Announcement(): ReactNode {
  const message = useSyncExternalStore(
    (l) => announcer.subscribe(l),
    () => announcer.message,
    () => announcer.message,
  );
  if (message.serial === 0) return null;
  // A new element each time, so the same text said twice is read twice.
  return (
    <span key={message.serial} className="zev-visually-hidden" data-testid="announcement">
      {message.text}
    </span>
  );
}

/** Draws every dialog, sheet and toast that controllers asked for. */
export function OverlayHost(): ReactNode {
  const items = useSyncExternalStore(
    (l) => overlays.subscribe(l),
    () => overlays.all,
    () => overlays.all,
  );
  useEffect(() => trackPageFocus(), []);
  const toasts = items.filter((o) => o.kind === 'toast');
  const layers = items.filter((o) => o.kind !== 'toast' && !(o.kind === 'sheet' && o.closing));
  const topLayer = layers[layers.length - 1];
  return (
    <>
      {items.map((item) =>
        item.kind === 'dialog' ? (
          <DialogView key={item.id} item={item} covered={item !== topLayer} />
        ) : item.kind === 'sheet' ? (
          <Suspense key={item.id} fallback={null}>
            <SheetFrame item={item} covered={!item.closing && item !== topLayer} />
          </Suspense>
        ) : null,
      )}
      {/* One polite live region, always present (a region added with its text is often not read):
          the toasts appear in it and announcements are spoken from it. */}
      <div className="zev-toasts" role="status" aria-live="polite" data-testid="live-region">
        {toasts.map((t) => (
          <ToastView key={t.id} item={t} />
        ))}
        <Announcement />
      </div>
    </>
  );
}
