import type { ReactNode } from 'react';
import { IonModal } from './ionic';
import { overlays, type Overlay } from './overlays';

/** A draggable bottom sheet drawn with Ionic's sheet modal. */
export default function SheetView(props: { item: Extract<Overlay, { kind: 'sheet' }> }): ReactNode {
  const { item } = props;
  return (
    <IonModal
      isOpen={!item.closing}
      breakpoints={item.breakpoints}
      initialBreakpoint={item.initialBreakpoint}
      expandToScroll={item.expandToScroll ?? true}
      className={['zev-sheet', item.className].filter(Boolean).join(' ')}
      handle
      onDidDismiss={() => {
        item.close(undefined);
        // Ionic puts the modal back where React placed it only after this event; unmounting it
        // before then makes React remove a node that is not where it left it.
        setTimeout(() => overlays.remove(item.id), 0);
      }}
    >
      {item.render(item.close)}
    </IonModal>
  );
}
