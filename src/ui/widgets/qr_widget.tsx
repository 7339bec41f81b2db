import { useEffect, useRef, useState, type ReactNode } from 'react';
import { tr, useLocale } from '../../constants/i18n';
import { showDialog } from '../../toolkit/dialogs';
import { startQrScan, type QrScan } from '../../platform/qr_scanner';
import './qr_widget.css';

/** Which codes the scanner takes; a code it does not take leaves it open with `refusal`. */
export interface QrWanted {
  accept: (text: string) => boolean;
  refusal: string;
}

/**
 * The table-code scanner: a live camera view with a square viewfinder. Every decoded text that is
 * not blank (and that `wanted` accepts) closes the sheet with that text; blank reads are ignored
 * and scanning goes on. A code it does not accept shows its refusal and is not read again until
 * the camera has seen something else (a frame without a code, or another code).
 */
export function QrWidget(props: { close: (text?: string) => void; wanted?: QrWanted }): ReactNode {
  useLocale();
  const video = useRef<HTMLVideoElement>(null);
  const { close, wanted } = props;
  const [refusal, setRefusal] = useState<string | undefined>(undefined);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    let scan: QrScan | undefined;
    let done = false;
    let refused: string | undefined;
    const onCode = (text: string): void => {
      if (done) return;
      if (text.trim() === '') {
        console.debug('Failed to scan Barcode');
        return;
      }
      if (text === refused) return;
      refused = undefined;
      if (wanted && !wanted.accept(text)) {
        console.debug('Qr refused: ' + text);
        refused = text;
        setRefusal(wanted.refusal);
        return;
      }
      done = true;
      console.debug('Qr found! ' + text);
      scan?.stop();
      close(text);
    };
    const onNoCode = (): void => {
      refused = undefined;
    };
    void startQrScan(element, onCode, (message) => console.debug('QR scanner: ' + message), onNoCode).then(
      (s) => {
        if (done) s.stop();
        else scan = s;
      },
    );
    return () => {
      done = true;
      scan?.stop();
    };
  }, [close, wanted]);

  return (
    <div className="qr-widget" data-testid="qr-widget">
      <div className="qr-widget__bar">
        <h2 className="qr-widget__title">{tr('scan_qr_code')}</h2>
        <button
          type="button"
          className="qr-widget__close"
          aria-label={tr('close')}
          data-testid="qr-close"
          onClick={() => close(undefined)}
        >
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div className="qr-widget__camera">
        <video ref={video} className="qr-widget__video" muted playsInline />
        <div className="qr-widget__overlay" aria-hidden="true">
          <div className="qr-widget__finder">
            <span className="qr-widget__corner qr-widget__corner--ts" />
            <span className="qr-widget__corner qr-widget__corner--te" />
            <span className="qr-widget__corner qr-widget__corner--bs" />
            <span className="qr-widget__corner qr-widget__corner--be" />
          </div>
        </div>
        <p className="qr-widget__hint">Scan QR Code</p>
        <p className="qr-widget__refusal" role="status" aria-live="polite" data-testid="qr-refusal">
          {refusal ?? ''}
        </p>
      </div>
    </div>
  );
}

/**
 * Opens the scanner over the whole screen, sliding up like a sheet; resolves with the code's text,
 * or undefined when it was closed (its close button or the system back).
 */
export function scanQrCode(wanted?: QrWanted): Promise<string | undefined> {
  return showDialog<string>((close) => <QrWidget close={close} wanted={wanted} />, { dismissible: true });
}
