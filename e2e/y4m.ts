import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

/**
 * Writes a .y4m video for Chromium's fake camera (`--use-file-for-fake-video-capture`) showing the QR
 * code of `text`: black modules on white, about 280 px wide, centred in a 640x480 picture. The file is
 * the YUV4MPEG2 header and `frames` identical 4:2:0 frames; Chromium plays it in a loop.
 */
export function writeQrY4m(file: string, text: string, options: { frames?: number } = {}): void {
  const width = 640;
  const height = 480;
  const frames = options.frames ?? 10;
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const quiet = 4;
  const modulePx = Math.max(1, Math.floor(280 / (size + 2 * quiet)));
  const side = modulePx * (size + 2 * quiet);
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);

  const luma = Buffer.alloc(width * height, 255);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!qr.modules.get(row, col)) continue;
      const y0 = top + (row + quiet) * modulePx;
      const x0 = left + (col + quiet) * modulePx;
      for (let y = y0; y < y0 + modulePx; y++) luma.fill(0, y * width + x0, y * width + x0 + modulePx);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F15:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
