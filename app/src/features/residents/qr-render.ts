// The QR code of a member's card: the text as UTF-8 bytes (byte mode), error correction
// level M, version 2 at the least and larger when the text needs it (version 2 at M holds
// 26 bytes, eight Chinese characters), drawn 150 pixels square.
import QRCode, { type QRCodeSegment } from 'qrcode';

export const QR_SIZE = 150;
export const QR_MIN_VERSION = 2;
export const QR_LEVEL = 'M';

const segments = (text: string): QRCodeSegment[] => [{ mode: 'byte', data: new TextEncoder().encode(text) }];

/** The version the text is drawn at: 2, or the smallest that holds it. */
export function qrVersion(text: string): number {
  return Math.max(QR_MIN_VERSION, QRCode.create(segments(text), { errorCorrectionLevel: QR_LEVEL }).version);
}

/** The code's modules (true = dark), row by row, as drawn. */
export function qrModules(text: string): { size: number; dark: (row: number, col: number) => boolean } {
  const code = QRCode.create(segments(text), { errorCorrectionLevel: QR_LEVEL, version: qrVersion(text) });
  return { size: code.modules.size, dark: (r, c) => code.modules.get(r, c) === 1 };
}

/** Draws the text's code on the canvas, 150 CSS pixels square (sharper on a dense screen). */
export async function drawQr(canvas: HTMLCanvasElement, text: string, pixelRatio = 1): Promise<void> {
  await QRCode.toCanvas(canvas, segments(text), {
    errorCorrectionLevel: QR_LEVEL,
    version: qrVersion(text),
    width: Math.round(QR_SIZE * pixelRatio),
    margin: 2,
  });
  // The renderer sizes the element to its pixels; it shows at 150 CSS pixels.
  canvas.style.width = `${QR_SIZE}px`;
  canvas.style.height = `${QR_SIZE}px`;
}
