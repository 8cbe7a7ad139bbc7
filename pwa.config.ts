// The installable app: its manifest and the service worker that keeps the built shell on the
// device. The worker precaches the build's own files only; the backend (/api: HTTP, the live
// socket and the functions), the demo files (/demo) and the hosting's reserved addresses (/__/)
// always go to the network. A new build
// installs beside the running one and takes over at the next start, or at once when the sign-in
// gate asks for a newer version (src/features/install).
import { VitePWA } from 'vite-plugin-pwa';
import { pColor } from './src/ui/theme';

export const SERVICE_WORKER = 'sw.js';

export function installableApp() {
  return VitePWA({
    registerType: 'prompt',
    // The app registers the worker itself, after start-up, with workbox-window.
    injectRegister: false,
    filename: SERVICE_WORKER,
    manifestFilename: 'manifest.webmanifest',
    // The icons and logo are in the precache by the patterns below; listed twice they would clash.
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Gleven',
      short_name: 'Gleven',
      description: "The diamond dealer's price calculator and stock for trade customers",
      lang: 'en',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: pColor,
      background_color: pColor,
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,mjs,css,png,svg,woff2}'],
      // The worker stays waiting until the app's pages are gone, so a running app never has its
      // lazy chunks swapped under it.
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      // Every page address opens the cached shell; the backend's, the demo's and the hosting's
      // reserved ones (/__/, the sign-in helper frames of the production backend) never do.
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/demo(\/|$)/, /^\/__\//],
      runtimeCaching: [],
      // The spreadsheet and PDF libraries are large chunks the app loads on use; they are kept too.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    },
    devOptions: { enabled: false },
  });
}
