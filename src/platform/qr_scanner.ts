import { isNative } from './native';

/** A running scanner; `stop` releases the camera. */
export interface QrScan {
  stop(): void;
}

/**
 * Starts reading QR codes from the back camera into `video` (web) or behind the transparent web
 * view (native). `onCode` receives every decoded text, also repeats; `onNoCode` (where the
 * platform tells) each frame in which no code was found. The caller decides when to stop.
 */
export async function startQrScan(
  video: HTMLVideoElement,
  onCode: (text: string) => void,
  onError: (message: string) => void,
  onNoCode: () => void = () => undefined,
): Promise<QrScan> {
  return isNative() ? startNative(onCode, onError) : startWeb(video, onCode, onError, onNoCode);
}

async function startWeb(
  video: HTMLVideoElement,
  onCode: (text: string) => void,
  onError: (message: string) => void,
  onNoCode: () => void,
): Promise<QrScan> {
  const { default: QrScanner } = await import('qr-scanner');
  const scanner = new QrScanner(video, (result) => onCode(result.data), {
    returnDetailedScanResult: true,
    preferredCamera: 'environment',
    maxScansPerSecond: 10,
    // Frames without a code are the normal case while aiming.
    onDecodeError: () => onNoCode(),
  });
  let stopped = false;
  try {
    await scanner.start();
  } catch (error) {
    scanner.destroy();
    onError(error instanceof Error ? error.message : String(error));
    return { stop: () => undefined };
  }
  return {
    stop: () => {
      if (stopped) return;
      stopped = true;
      scanner.destroy();
    },
  };
}

/** Class on <body> that makes the web view see-through while the native camera preview runs. */
export const NATIVE_SCAN_CLASS = 'zev-native-scan';

async function startNative(
  onCode: (text: string) => void,
  onError: (message: string) => void,
): Promise<QrScan> {
  const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
  let stopped = false;
  try {
    const granted = await BarcodeScanner.requestPermissions();
    if (granted.camera !== 'granted' && granted.camera !== 'limited') {
      onError('camera permission denied');
      return { stop: () => undefined };
    }
    await BarcodeScanner.addListener('barcodesScanned', (event) => {
      for (const code of event.barcodes) onCode(code.rawValue);
    });
    document.body.classList.add(NATIVE_SCAN_CLASS);
    await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] });
  } catch (error) {
    document.body.classList.remove(NATIVE_SCAN_CLASS);
    void BarcodeScanner.removeAllListeners();
    onError(error instanceof Error ? error.message : String(error));
    return { stop: () => undefined };
  }
  return {
    stop: () => {
      if (stopped) return;
      stopped = true;
      document.body.classList.remove(NATIVE_SCAN_CLASS);
      void BarcodeScanner.removeAllListeners();
      void BarcodeScanner.stopScan();
    },
  };
}
