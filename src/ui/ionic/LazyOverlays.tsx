import { startTransition, useEffect, useState, type ComponentType } from 'react';

type Overlays = typeof import('./overlays');
type OverlayName = 'IonModal' | 'IonPopover' | 'IonToast';

let loading: Promise<Overlays> | undefined;
let loaded: Overlays | null = null;
let notBefore: Promise<unknown> = Promise.resolve();

/** The overlays' chunk is fetched no sooner than this (the first screen's field takes input first). */
export function overlaysAfter(ready: Promise<unknown>): void {
  notBefore = ready;
}

/** Set while the chunk is held back: it is fetched once this settles. */
let held: { readonly until: Promise<void>; readonly release: () => void } | null = null;

/**
 * Holds the overlays' chunk back until `releaseOverlays()`, at most `maxMs`: a signed-in start
 * draws its home screen first, and overlays drawn meanwhile are closed ones, drawn as nothing.
 */
export function holdOverlays(maxMs: number): void {
  if (held !== null || loading !== undefined) return;
  let release: () => void = () => undefined;
  const until = new Promise<void>((resolve) => (release = resolve));
  held = { until, release };
  setTimeout(releaseOverlays, maxMs);
}

/** Lets the overlays' chunk be fetched (at once when something has asked for it meanwhile). */
export function releaseOverlays(): void {
  const hold = held;
  held = null;
  hold?.release();
}

/** Fetches the overlays' chunk once (again after a failed fetch); the first overlay drawn (even closed) starts it. */
export function loadOverlays(): Promise<Overlays> {
  loading ??= notBefore.then(() => held?.until).then(() => import('./overlays')).then(
    (overlays) => (loaded = overlays),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function deferred<N extends OverlayName>(name: N): Overlays[N] {
  // The props pass through untouched; the exported type is the overlay's own.
  type Props = Record<string, unknown>;
  // Drawn as nothing until the chunk is there, without suspending: a suspended overlay in the
  // first screen held that screen's whole commit back until the chunk had come and then drew
  // both in one long task. The overlay follows in a commit of its own.
  const Deferred = (props: Props) => {
    const [overlays, setOverlays] = useState(loaded);
    useEffect(() => {
      if (overlays) return;
      let live = true;
      loadOverlays().then(
        (chunk) => {
          if (live) startTransition(() => setOverlays(chunk));
        },
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [overlays]);
    if (!overlays) return null;
    const Overlay = overlays[name] as unknown as ComponentType<Props>;
    return <Overlay {...props} />;
  };
  return Deferred as unknown as Overlays[N];
}

export const IonModal = /*@__PURE__*/ deferred('IonModal');
export const IonPopover = /*@__PURE__*/ deferred('IonPopover');
export const IonToast = /*@__PURE__*/ deferred('IonToast');
