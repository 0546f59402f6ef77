import { writeFileSync } from 'node:fs';

import { code128Modules } from './code128';

/**
 * A short y4m video (raw I420 frames) of a black Code 128 barcode on white, for Chromium's fake
 * camera, which plays the file in a loop.
 */
export function writeBarcodeVideo(path: string, text: string, width = 640, height = 480): void {
  const modules = code128Modules(text);
  const quiet = 10;
  const moduleWidth = Math.floor(width / (modules.length + 2 * quiet));
  if (moduleWidth < 2) throw new Error(`"${text}" is too long for a ${width} wide frame`);
  const left = Math.floor((width - modules.length * moduleWidth) / 2);
  const top = Math.floor(height * 0.3);
  const bottom = Math.floor(height * 0.7);

  const luma = Buffer.alloc(width * height, 235);
  for (let x = 0; x < modules.length * moduleWidth; x += 1) {
    if (!modules[Math.floor(x / moduleWidth)]) continue;
    for (let y = top; y < bottom; y += 1) luma[y * width + left + x] = 16;
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: 10 }, () => frame)]));
}
