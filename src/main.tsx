import { signedInHint } from './app/firstScreen/signedInHint';
import { readCopyEarly } from './data/deviceCopy/earlyRead';

const root = document.getElementById('root') as HTMLElement;
// React's DOM layer is evaluated first, in a task of its own, then the rest.
const platform = import('./app/platform');

if (!signedInHint(() => window.localStorage)) {
  // Signed out: the login screen from a small chunk first, then the app (fetched beside it, after
  // it in the page's preloads) is evaluated and takes over.
  const first = import('./app/firstScreen/firstScreen');
  void platform
    .then(() => first)
    .then(({ showFirstScreen }) => showFirstScreen(root))
    .then((screen) => import('./app/startApp').then(({ startApp }) => startApp(root, screen)));
} else {
  // A customer may be signed in: the app itself decides the first screen, and the device's copy
  // is read while the chunks arrive.
  readCopyEarly(window);
  const app = import('./app/startApp');
  void platform.then(() => app).then(({ startApp }) => startApp(root));
}
