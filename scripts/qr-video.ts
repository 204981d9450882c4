// A short raw video (YUV4MPEG2, 4:2:0) showing one QR code, for Chromium's
// fake camera (--use-file-for-fake-video-capture). The same text always gives
// the same bytes.
import { writeFileSync } from 'node:fs';
import { create } from 'qrcode';

export function qrVideo(text: string, { width = 640, height = 480, frames = 10 } = {}): Buffer {
  const qr = create(text, { errorCorrectionLevel: 'M' }).modules;
  // Four modules of quiet zone on each side.
  const cells = qr.size + 8;
  const scale = Math.floor((Math.min(width, height) * 0.9) / cells);
  const left = Math.floor((width - cells * scale) / 2);
  const top = Math.floor((height - cells * scale) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < cells * scale; y++) {
    for (let x = 0; x < cells * scale; x++) {
      const row = Math.floor(y / scale) - 4;
      const col = Math.floor(x / scale) - 4;
      const dark = row >= 0 && col >= 0 && row < qr.size && col < qr.size && qr.get(row, col) === 1;
      if (dark) luma[(top + y) * width + left + x] = 16;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const frameHeader = Buffer.from('FRAME\n');
  const parts: Buffer[] = [header];
  for (let i = 0; i < frames; i++) parts.push(frameHeader, luma, chroma);
  return Buffer.concat(parts);
}

export function writeQrVideo(text: string, path: string): void {
  writeFileSync(path, qrVideo(text));
}
