/** After the window regains focus, how long to wait for the chooser's change before taking it as cancelled. */
const FOCUS_GRACE_MS = 1500;

/**
 * Opens the platform's file chooser for one file. Resolves with the file, or null when
 * the chooser is closed without one (its `cancel` event; where a browser has none, the
 * window getting focus back with no file chosen). Call it from the tap that asks for it.
 */
export function chooseFile(accept: string, doc: Document = document): Promise<File | null> {
  return new Promise((resolve) => {
    const win = doc.defaultView ?? window;
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    let settled = false;
    let graceTimer: ReturnType<typeof setTimeout> | undefined;

    const finish = () => {
      if (settled) return;
      settled = true;
      clearTimeout(graceTimer);
      win.removeEventListener('focus', onFocus);
      input.remove();
      resolve(input.files?.[0] ?? null);
    };
    const onFocus = () => {
      clearTimeout(graceTimer);
      graceTimer = setTimeout(finish, FOCUS_GRACE_MS);
    };

    input.addEventListener('change', finish);
    input.addEventListener('cancel', finish);
    doc.body.appendChild(input);
    win.addEventListener('focus', onFocus);
    input.click();
  });
}
