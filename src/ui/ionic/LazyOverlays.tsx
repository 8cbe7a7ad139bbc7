import { lazy, Suspense, type ComponentType } from 'react';

type Overlays = typeof import('./overlays');
type OverlayName = 'IonModal' | 'IonPopover' | 'IonToast';

let loading: Promise<Overlays> | undefined;

/** Fetches the overlays' chunk once; the first overlay drawn (even closed) starts it. */
export function loadOverlays(): Promise<Overlays> {
  loading ??= import('./overlays');
  return loading;
}

function deferred<N extends OverlayName>(name: N): Overlays[N] {
  // The props pass through untouched; the exported type is the overlay's own.
  type Props = Record<string, unknown>;
  const Lazy = lazy(async () => ({ default: (await loadOverlays())[name] as unknown as ComponentType<Props> }));
  // Each overlay waits in a boundary of its own, so the screen around it is drawn meanwhile.
  const Deferred = (props: Props) => (
    <Suspense fallback={null}>
      <Lazy {...props} />
    </Suspense>
  );
  return Deferred as unknown as Overlays[N];
}

export const IonModal = /*@__PURE__*/ deferred('IonModal');
export const IonPopover = /*@__PURE__*/ deferred('IonPopover');
export const IonToast = /*@__PURE__*/ deferred('IonToast');
