import { useEffect, useRef, type ReactNode } from 'react';
import { tr, useLocale } from '../../constants/i18n';
import { showDialog } from '../../toolkit/dialogs';
import { startQrScan, type QrScan } from '../../platform/qr_scanner';
import './qr_widget.css';

/**
 * The table-code scanner: a live camera view with a square viewfinder. Every decoded text that is
 * not blank closes the sheet with that text; blank reads are ignored and scanning goes on.
 */
export function QrWidget(props: { close: (text?: string) => void }): ReactNode {
  useLocale();
  const video = useRef<HTMLVideoElement>(null);
  const { close } = props;

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    let scan: QrScan | undefined;
    let done = false;
    const onCode = (text: string): void => {
      if (done) return;
      if (text.trim() === '') {
        console.debug('Failed to scan Barcode');
        return;
      }
      done = true;
      console.debug('Qr found! ' + text);
      scan?.stop();
      close(text);
    };
    void startQrScan(element, onCode, (message) => console.debug('QR scanner: ' + message)).then((s) => {
      if (done) s.stop();
      else scan = s;
    });
    return () => {
      done = true;
      scan?.stop();
    };
  }, [close]);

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
      </div>
    </div>
  );
}

/**
 * Opens the scanner over the whole screen, sliding up like a sheet; resolves with the code's text,
 * or undefined when it was closed (its close button or the system back).
 */
export function scanQrCode(): Promise<string | undefined> {
  return showDialog<string>((close) => <QrWidget close={close} />, { dismissible: true });
}
