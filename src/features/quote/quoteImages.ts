// The quote's pictures as PNG or JPEG bytes. A picture in another format (the demo stock's are
// SVG) is drawn onto a canvas first; one that cannot be fetched or drawn is left out.
import { logoUrl } from '../../ui/furniture/logo';
import type { QuoteImage } from './pdfQuote';

const PICTURE_SIDE = 480;

export function loadLogo(): Promise<QuoteImage | null> {
  return loadPicture(logoUrl);
}

export async function loadPicture(address: string): Promise<QuoteImage | null> {
  try {
    const response = await fetch(address, { credentials: 'omit' });
    if (!response.ok) return null;
    const blob = await response.blob();
    if (blob.type === 'image/png') return { bytes: new Uint8Array(await blob.arrayBuffer()), kind: 'png' };
    if (blob.type === 'image/jpeg') return { bytes: new Uint8Array(await blob.arrayBuffer()), kind: 'jpg' };
    if (!blob.type.startsWith('image/')) return null;
    return await redrawn(blob);
  } catch {
    return null;
  }
}

/** Draws an image of any format the browser reads onto a canvas and takes it back as PNG. */
async function redrawn(blob: Blob): Promise<QuoteImage | null> {
  const url = URL.createObjectURL(blob);
  try {
    const image = new Image();
    image.decoding = 'async';
    image.src = url;
    await image.decode();
    const scale = Math.min(1, PICTURE_SIDE / Math.max(image.naturalWidth || PICTURE_SIDE, image.naturalHeight || PICTURE_SIDE));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round((image.naturalWidth || PICTURE_SIDE) * scale));
    canvas.height = Math.max(1, Math.round((image.naturalHeight || PICTURE_SIDE) * scale));
    const context = canvas.getContext('2d');
    if (context === null) return null;
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return png === null ? null : { bytes: new Uint8Array(await png.arrayBuffer()), kind: 'png' };
  } finally {
    URL.revokeObjectURL(url);
  }
}
