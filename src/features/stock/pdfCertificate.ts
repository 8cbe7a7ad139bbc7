import type { CertificateDocument, CertificateLoader } from './certificateDocument';

/**
 * The PDF renderer behind the certificate viewer. The library and its worker are fetched only
 * when a certificate is first opened; the document is parsed in the worker, never evaluated.
 */
export const loadPdfCertificate: CertificateLoader = async (address) => {
  const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  const task = pdfjs.getDocument({ url: address, isEvalSupported: false, withCredentials: false });
  const pdf = await task.promise;
  const document: CertificateDocument = {
    pageCount: pdf.numPages,
    async renderPage(pageNumber, canvas, cssWidth, signal) {
      const page = await pdf.getPage(pageNumber);
      signal?.throwIfAborted();
      const viewport = page.getViewport({ scale: cssWidth / page.getViewport({ scale: 1 }).width });
      const ratio = window.devicePixelRatio || 1;
      // The canvas's own size keeps the page's proportions; its CSS width is set by the viewer.
      canvas.width = Math.floor(viewport.width * ratio);
      canvas.height = Math.floor(viewport.height * ratio);
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('This device cannot draw the certificate.');
      const task = page.render({ canvasContext: context, viewport, transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0] });
      signal?.addEventListener('abort', () => task.cancel(), { once: true });
      await task.promise;
    },
    close: () => void task.destroy(),
  };
  return document;
};
