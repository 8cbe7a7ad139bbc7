import { readCopyEarly } from './data/deviceCopy/earlyRead';

// A signed-in start reads the device's copy while the chunks below arrive.
readCopyEarly(window);
// Both fetched at once; React's DOM layer is evaluated first, in a task of its own, then the app.
const platform = import('./app/platform');
const app = import('./app/startApp');

void platform.then(() => app).then(({ startApp }) => startApp(document.getElementById('root') as HTMLElement));
