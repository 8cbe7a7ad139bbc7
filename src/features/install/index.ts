// The installable app's public entry: the service worker's registration and the newer build the
// sign-in gate's update page takes.
import { AppWorker, WORKER_ADDRESS } from './appWorker';

/** The app's one worker handle; it does nothing in a browser without service workers or in development. */
export const appWorker = new AppWorker({
  // Workers need a secure context (https, or the loopback address of the local server); the
  // development server never registers one.
  supported: import.meta.env.PROD && typeof window !== 'undefined' && window.isSecureContext && 'serviceWorker' in navigator,
  load: async () => {
    const { Workbox } = await import('workbox-window');
    return new Workbox(WORKER_ADDRESS, { scope: '/' });
  },
  reload: () => location.reload(),
});
