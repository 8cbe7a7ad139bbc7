import { BackButton } from '../../ui/furniture/BackButton';
import { canOpenUrl } from '../session';
import { CertificateViewer } from './CertificateViewer';
import type { ViewerTarget } from './DiamondPageModel';
import './stock.css';

/**
 * The viewer page of a stone's certificate (a PDF viewer) or video (a web view). The web view is
 * a sandboxed frame: its scripts run in an opaque origin of their own, and media waits for a tap.
 */
export function DiamondView({ kind, title, address }: ViewerTarget) {
  const safe = canOpenUrl(address) ? address : null;
  return (
    <div className="ion-page gl-viewer-page">
      <header className="gl-viewer-header">
        <div className="gl-viewer-panel">
          <BackButton size={40} />
          <span className="gl-viewer-title">{title}</span>
        </div>
      </header>
      <main className="gl-viewer-body">
        {safe === null ? null : kind === 'cert' ? (
          <CertificateViewer address={safe} />
        ) : (
          <iframe
            className="gl-video-frame"
            title={`Video of ${title}`}
            src={safe}
            sandbox="allow-scripts"
            allow="autoplay 'none'; fullscreen 'none'"
            referrerPolicy="no-referrer"
          />
        )}
      </main>
    </div>
  );
}
