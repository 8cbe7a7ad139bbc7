import { setupIonicReact } from '../ui/ionic';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { setDefaultBackend } from '../backend/defaultBackend';
import { applyBrandSettings } from '../ui/applyBrandSettings';
import { appWorker } from '../features/install';
import { warmDeviceCopy } from '../data/deviceCopy/deviceCopy';
import { AppRoot, appParts } from './AppRoot';
import { animationsWanted, buildSettings } from './buildSettings';
import { createBackend } from './createBackend';
import type { FirstScreen } from './firstScreen/firstScreen';
import { prepareSignedInStart } from './SignedInScreens';
import { swallowUncaughtAsyncErrors } from './swallowErrors';

/**
 * Start-up, in order: backend ready, persistence off, brand settings, guarded root. With a first
 * screen drawn (a signed-out start) the app is drawn under it and takes over from it.
 */
export async function startApp(root: HTMLElement, first?: FirstScreen): Promise<void> {
  // A device that may hold an account reads its copy beside the chunks' fetches.
  warmDeviceCopy(window);
  const settings = buildSettings();
  // Without a backend no screen is shown: start-up stops here.
  const backend = await createBackend();
  await backend.ready();
  setDefaultBackend(backend);
  if (backend.auth.currentUser() !== null) prepareSignedInStart();
  try {
    await backend.store.disablePersistence();
  } catch {
    // A failure to switch persistence off is ignored.
  }
  swallowUncaughtAsyncErrors(window);
  if (first !== undefined) {
    first.takeOver(appParts({ settings, connection: backend.connection, first }));
  } else {
    setupIonicReact({ mode: 'md', animated: animationsWanted() });
    applyBrandSettings();
    const app = createRoot(root);
    // The first screen is drawn in slices the browser can interleave with its own work (the splash
    // stays until it is done), not in one long task.
    startTransition(() => app.render(<AppRoot settings={settings} connection={backend.connection} />));
  }
  // The installable app's worker: a second start opens from the device, also without a connection.
  void appWorker.register();
}
