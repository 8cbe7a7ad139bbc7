/** A certificate document opened for showing: its pages drawn one by one onto canvases. */
export interface CertificateDocument {
  readonly pageCount: number;
  /**
   * Draws page `pageNumber` (1-based) for `cssWidth` CSS pixels wide, sharp on the device's pixel
   * ratio; the canvas's drawn size is its owner's. An aborted drawing stops and its promise fails.
   */
  renderPage(pageNumber: number, canvas: HTMLCanvasElement, cssWidth: number, signal?: AbortSignal): Promise<void>;
  close(): void;
}

/** Fetches the document at a web address and opens it. */
export type CertificateLoader = (address: string) => Promise<CertificateDocument>;
