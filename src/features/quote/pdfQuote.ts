import type { PDFFont, PDFImage, PDFPage } from 'pdf-lib';
import { pdfSafe } from './pdfText';
import type { QuoteLines } from './quoteContent';

/** A picture for the quote, in a format the PDF writer embeds. */
export interface QuoteImage {
  readonly bytes: Uint8Array;
  readonly kind: 'png' | 'jpg';
}

const PAGE_WIDTH = 595.28; // A4, points
const PAGE_HEIGHT = 841.89;
const MARGIN = 48;
const BAND = 96;
const BRAND = { r: 13 / 255, g: 60 / 255, b: 96 / 255 };
const GOLD = { r: 209 / 255, g: 162 / 255, b: 91 / 255 };

/** Starts loading the PDF writer ahead of the share, so the share follows the tap closely. */
export function warmUpPdfWriter(): void {
  import('pdf-lib').catch(() => undefined);
}

/**
 * The one-page quote as PDF bytes: the brand band with the logo, the heading and day, the stone's
 * facts, its picture when there is one, the prices and the notes. The PDF writer is loaded here,
 * on first use, so it stays out of the start-up bundle.
 */
export async function buildQuotePdf(lines: QuoteLines, logo: QuoteImage | null, picture: QuoteImage | null): Promise<Uint8Array> {
  const { PDFDocument, StandardFonts, rgb } = await import('pdf-lib');
  const doc = await PDFDocument.create();
  doc.setTitle(pdfSafe(`${lines.heading}: ${lines.title}`));
  doc.setProducer('Gleven');
  const page = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const brand = rgb(BRAND.r, BRAND.g, BRAND.b);
  const gold = rgb(GOLD.r, GOLD.g, GOLD.b);
  const ink = rgb(0.1, 0.1, 0.1);

  page.drawRectangle({ x: 0, y: PAGE_HEIGHT - BAND, width: PAGE_WIDTH, height: BAND, color: brand });
  const logoImage = await embed(doc, logo);
  if (logoImage !== null) {
    const scaled = logoImage.scaleToFit(260, BAND - 24);
    page.drawImage(logoImage, { x: MARGIN, y: PAGE_HEIGHT - BAND / 2 - scaled.height / 2, width: scaled.width, height: scaled.height });
  }

  let y = PAGE_HEIGHT - BAND - 44;
  const text = (value: string, x: number, font: PDFFont, size: number, color = ink) => page.drawText(pdfSafe(value), { x, y, size, font, color });
  text(lines.heading, MARGIN, bold, 24, brand);
  const day = pdfSafe(lines.day);
  page.drawText(day, { x: PAGE_WIDTH - MARGIN - regular.widthOfTextAtSize(day, 12), y, size: 12, font: regular, color: ink });
  y -= 34;
  text(lines.title, MARGIN, bold, 16);
  y -= 14;
  page.drawLine({ start: { x: MARGIN, y }, end: { x: PAGE_WIDTH - MARGIN, y }, thickness: 1, color: gold });
  y -= 26;

  const pictureImage = await embed(doc, picture);
  const factsTop = y;
  for (const [label, value] of lines.facts) {
    text(label, MARGIN, regular, 12, brand);
    text(value, MARGIN + 110, bold, 12);
    y -= 22;
  }
  if (pictureImage !== null) drawPicture(page, pictureImage, factsTop);
  y = Math.min(y, pictureImage === null ? y : factsTop - 200) - 18;

  page.drawLine({ start: { x: MARGIN, y: y + 8 }, end: { x: PAGE_WIDTH - MARGIN, y: y + 8 }, thickness: 1, color: gold });
  y -= 20;
  for (const [label, value] of lines.prices) {
    text(label, MARGIN, regular, 14, brand);
    const shown = pdfSafe(value);
    page.drawText(shown, { x: PAGE_WIDTH - MARGIN - bold.widthOfTextAtSize(shown, 16), y, size: 16, font: bold, color: ink });
    y -= 28;
  }
  y -= 10;
  for (const note of lines.notes) {
    text(note, MARGIN, regular, 10);
    y -= 16;
  }
  return doc.save();
}

/** The picture in a 180-point square at the right of the facts, its proportions kept. */
function drawPicture(page: PDFPage, image: PDFImage, top: number): void {
  const box = 180;
  const scaled = image.scaleToFit(box, box);
  page.drawImage(image, { x: PAGE_WIDTH - MARGIN - box + (box - scaled.width) / 2, y: top + 12 - box + (box - scaled.height) / 2, width: scaled.width, height: scaled.height });
}

type Doc = Awaited<ReturnType<typeof import('pdf-lib').PDFDocument.create>>;

/** An image the writer cannot read is left out rather than failing the quote. */
async function embed(doc: Doc, image: QuoteImage | null): Promise<PDFImage | null> {
  if (image === null) return null;
  try {
    return image.kind === 'png' ? await doc.embedPng(image.bytes) : await doc.embedJpg(image.bytes);
  } catch {
    return null;
  }
}
