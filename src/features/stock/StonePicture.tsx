import { IonIcon, IonSpinner } from '../../ui/ionic';
import { alertCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { JsonValue } from '../../backend/contract';
import { canOpenUrl } from '../session';

export interface StonePictureProps {
  /** The record's "ImageURL"; only a web address is loaded. */
  address: JsonValue | undefined;
  className?: string;
}

/** The stone's picture in a rounded white frame: a spinner while it loads, an error icon when it cannot. */
export function StonePicture({ address, className }: StonePictureProps) {
  const src = canOpenUrl(address) ? address : null;
  // A new address starts afresh.
  return <PictureFrame key={src ?? ''} src={src} className={className} />;
}

function PictureFrame({ src, className }: { src: string | null; className?: string }) {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>(src === null ? 'failed' : 'loading');
  return (
    <div className={className === undefined ? 'gl-stone-pic' : `gl-stone-pic ${className}`} data-state={state}>
      {src !== null && state !== 'failed' && (
        // A plain image: the browser's cache keeps a picture once fetched.
        <img
          src={src}
          alt="Stone picture"
          decoding="async"
          referrerPolicy="no-referrer"
          className={state === 'ready' ? 'gl-stone-pic-img' : 'gl-stone-pic-img gl-stone-pic-pending'}
          ref={(img) => {
            if (img?.complete && img.naturalWidth > 0) setState((s) => (s === 'loading' ? 'ready' : s));
          }}
          onLoad={() => setState('ready')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' && <IonSpinner name="crescent" className="gl-stone-pic-spinner" aria-label="Loading picture" />}
      {state === 'failed' && <IonIcon icon={alertCircleOutline} className="gl-stone-pic-error" role="img" aria-label="Picture not available" />}
    </div>
  );
}
