// Ionic's modal overlays (the progress notice among them) keep the focus inside until their
// leave animation has ended; only then do they carry "overlay-hidden". A focus given earlier
// is pulled back into the overlay, and keys typed meanwhile reach the overlay.
const BLOCKING = 'ion-modal, ion-alert, ion-loading, ion-popover, ion-action-sheet';
const DID_DISMISS = ['ionModalDidDismiss', 'ionAlertDidDismiss', 'ionLoadingDidDismiss', 'ionPopoverDidDismiss', 'ionActionSheetDidDismiss'];
/** How often the overlays are looked at again while one is open (their events are the main cue). */
const RECHECK_MS = 250;

/** True while a modal overlay is shown or still closing. */
export function blockingOverlayOpen(root: ParentNode): boolean {
  return Array.from(root.querySelectorAll(BLOCKING)).some((overlay) => !overlay.classList.contains('overlay-hidden'));
}

/**
 * Runs `run` once no modal overlay is open any more (at once, in a task of its own, when
 * none is). Returns a function that cancels the wait.
 */
export function afterBlockingOverlays(doc: Document, run: () => void): () => void {
  const win = doc.defaultView;
  if (win === null) return () => undefined;
  let finished = false;
  const timers = new Set<number>();
  const later = (fn: () => void, ms: number) => {
    const timer = win.setTimeout(() => {
      timers.delete(timer);
      fn();
    }, ms);
    timers.add(timer);
  };
  const stop = () => {
    finished = true;
    for (const timer of timers) win.clearTimeout(timer);
    timers.clear();
    for (const name of DID_DISMISS) doc.removeEventListener(name, onDismissed);
  };
  const check = () => {
    if (finished) return;
    if (blockingOverlayOpen(doc)) {
      later(check, RECHECK_MS);
      return;
    }
    stop();
    run();
  };
  // The overlay marks itself hidden just after its event, in the same task: look in the next one.
  const onDismissed = () => later(check, 0);
  for (const name of DID_DISMISS) doc.addEventListener(name, onDismissed);
  later(check, 0);
  return stop;
}
