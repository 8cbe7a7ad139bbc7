/*
 * Loads a certificate through a loader and draws each of its pages on a canvas of its own, with
 * buttons to zoom. The load, the zoom level and the measured width are separate states: the first
 * decides between spinner, error text and pages, and the other two multiply into the page width. A
 * new width passes down to the page component, which aborts its running drawing and starts
 * another. The viewer owns the document it opened and closes it when the address or loader changes
 * or the viewer unmounts.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Loading } from '../../ui/screens/Loading';
import { failureText } from '../../domain/failureNotice';
import type { CertificateDocument, CertificateLoader } from './certificateDocument';
import { canZoomIn, canZoomOut, FIT_WIDTH, keptScroll, zoomIn, zoomOut } from './certificateZoom';
import { loadPdfCertificate } from './pdfCertificate';

/**
 * A document exists only in the ready state and a message only in the error state, so the drawing
 * code must check the status first.
 */
type ViewerState =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly document: CertificateDocument }
  | { readonly status: 'error'; readonly message: string };

export interface CertificateViewerProps {
  /** A web address of a PDF document. */
  address: string;
  /**
   * The loading effect depends on this function's identity: a parent that passes a new function on
   * each render makes the document load again each time.
   */
  loader?: CertificateLoader;
}

/** The certificate document fetched from its address, its pages as wide as the viewer times the zoom. */
export function CertificateViewer({ address, loader = loadPdfCertificate }: CertificateViewerProps) {
  // The address is stored with the state so that a render can tell whether the state belongs to
  // the address now asked for.
  const [state, setState] = useState<{ address: string; state: ViewerState }>({ address, state: { status: 'loading' } });
  const [zoom, setZoom] = useState(FIT_WIDTH);
  // 0 means not measured yet, and no page is drawn until it is positive. Page widths are rounded
  // down: 801 at zoom 1.5 gives 1201.
  const [fitWidth, setFitWidth] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  // The zoom level the current scroll position belongs to. It is a ref because changing it must
  // not cause another render.
  const drawnZoom = useRef(zoom);

  useEffect(() => {
    let live = true;
    let opened: CertificateDocument | null = null;
    loader(address).then(
      (document) => {
        // The load ended after the cleanup ran, when nothing was there to close, so the late
        // document is closed here.
        if (!live) return document.close();
        opened = document;
        setState({ address, state: { status: 'ready', document } });
      },
      (error: unknown) => {
        if (live) setState({ address, state: { status: 'error', message: failureText(error) } });
      },
    );
    // A document already open is closed now; one still loading finds live false on arrival and is
    // closed there.
    return () => {
      live = false;
      opened?.close();
    };
  }, [address, loader]);

  useLayoutEffect(() => {
    // A viewer not laid out yet (width 0) takes the window's width.
    setFitWidth(scroller.current?.clientWidth || window.innerWidth);
  }, []);

  // A layout effect runs once the canvases have their new style width but before the browser
  // paints, so the scroll correction shows without a jump.
  useLayoutEffect(() => {
    // The point at the viewer's centre stays there.
    const view = scroller.current;
    const from = drawnZoom.current;
    drawnZoom.current = zoom;
    // On mount both levels are equal and there is nothing to correct.
    if (view === null || from === zoom) return;
    view.scrollLeft = keptScroll(view.scrollLeft, view.clientWidth, from, zoom);
    view.scrollTop = keptScroll(view.scrollTop, view.clientHeight, from, zoom);
  }, [zoom]);

  // In the render right after an address change the state still holds the old document, which the
  // effect cleanup closes. Showing it as loading keeps that document from being drawn.
  const shown = state.address === address ? state.state : { status: 'loading' as const };
  return (
    <div className="gl-certificate-viewer">
      <div ref={scroller} className="gl-certificate" role="document" aria-label="Certificate">
        {shown.status === 'loading' && <Loading />}
        {shown.status === 'error' && (
          <p className="gl-viewer-error" role="alert">
            {shown.message}
          </p>
        )}
        {shown.status === 'ready' &&
          fitWidth > 0 &&
          Array.from({ length: shown.document.pageCount }, (_, i) => (
            <CertificatePage key={i} document={shown.document} pageNumber={i + 1} width={Math.floor(fitWidth * zoom)} />
          ))}
      </div>
      {shown.status === 'ready' && (
        <div className="gl-certificate-zoom" role="group" aria-label="Zoom">
          <button type="button" className="gl-certificate-zoom-button" aria-label="Zoom out" disabled={!canZoomOut(zoom)} onClick={() => setZoom(zoomOut)}>
            −
          </button>
          <button type="button" className="gl-certificate-zoom-button" aria-label="Fit width" disabled={zoom === FIT_WIDTH} onClick={() => setZoom(FIT_WIDTH)}>
            ↔
          </button>
          <button type="button" className="gl-certificate-zoom-button" aria-label="Zoom in" disabled={!canZoomIn(zoom)} onClick={() => setZoom(zoomIn)}>
            +
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * The style width resizes the canvas at once, while the sharper drawing at that width follows from
 * the effect.
 */
function CertificatePage({ document, pageNumber, width }: { document: CertificateDocument; pageNumber: number; width: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    const target = canvas.current;
    if (target === null) return;
    // A newer width stops the drawing still under way on the same canvas.
    const drawing = new AbortController();
    document.renderPage(pageNumber, target, width, drawing.signal).catch((error: unknown) => {
      // A rejection after the abort comes from a drawing nobody waits for any more, so it is not
      // shown as a failure.
      if (!drawing.signal.aborted) setFailure(failureText(error));
    });
    // Runs before the effect's next drawing and on unmount, so the older drawing is told to stop
    // before a newer one begins.
    return () => drawing.abort();
  }, [document, pageNumber, width]);
  return (
    <>
      <canvas
        ref={canvas}
        className="gl-certificate-page"
        style={{ width }}
        role="img"
        aria-label={`Certificate page ${pageNumber} of ${document.pageCount}`}
      />
      {failure !== null && (
        <p className="gl-viewer-error" role="alert">
          {failure}
        </p>
      )}
    </>
  );
}
