import { useEffect, useRef, useState } from 'react';
import { Loading } from '../../ui/screens/Loading';
import { errorText } from '../../domain/errorText';
import type { CertificateDocument, CertificateLoader } from './certificateDocument';
import { loadPdfCertificate } from './pdfCertificate';

type ViewerState =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly document: CertificateDocument }
  | { readonly status: 'error'; readonly message: string };

export interface CertificateViewerProps {
  /** A web address of a PDF document. */
  address: string;
  loader?: CertificateLoader;
}

/** The certificate document fetched from its address, every page as wide as the viewer. */
export function CertificateViewer({ address, loader = loadPdfCertificate }: CertificateViewerProps) {
  const [state, setState] = useState<{ address: string; state: ViewerState }>({ address, state: { status: 'loading' } });

  useEffect(() => {
    let live = true;
    let opened: CertificateDocument | null = null;
    loader(address).then(
      (document) => {
        if (!live) return document.close();
        opened = document;
        setState({ address, state: { status: 'ready', document } });
      },
      (error: unknown) => {
        if (live) setState({ address, state: { status: 'error', message: errorText(error) } });
      },
    );
    return () => {
      live = false;
      opened?.close();
    };
  }, [address, loader]);

  const shown = state.address === address ? state.state : { status: 'loading' as const };
  return (
    <div className="gl-certificate" role="document" aria-label="Certificate">
      {shown.status === 'loading' && <Loading />}
      {shown.status === 'error' && (
        <p className="gl-viewer-error" role="alert">
          {shown.message}
        </p>
      )}
      {shown.status === 'ready' &&
        Array.from({ length: shown.document.pageCount }, (_, i) => (
          <CertificatePage key={i} document={shown.document} pageNumber={i + 1} />
        ))}
    </div>
  );
}

function CertificatePage({ document, pageNumber }: { document: CertificateDocument; pageNumber: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    const target = canvas.current;
    if (target === null) return;
    // As wide as the viewer.
    const width = target.parentElement?.clientWidth ?? window.innerWidth;
    document.renderPage(pageNumber, target, width).catch((error: unknown) => setFailure(errorText(error)));
  }, [document, pageNumber]);
  return (
    <>
      <canvas ref={canvas} className="gl-certificate-page" role="img" aria-label={`Certificate page ${pageNumber} of ${document.pageCount}`} />
      {failure !== null && (
        <p className="gl-viewer-error" role="alert">
          {failure}
        </p>
      )}
    </>
  );
}
