import type { BundleBudget } from './scripts/bundleSizes';

// The built app's size budget, in gzip bytes (level 9). `npm test` fails when a figure grows past
// its limit (scripts/checkBundleBudget.ts). Raise a limit only on purpose, in the same change that
// needs it, and say why in its message.
export const BUNDLE_BUDGET: BundleBudget = {
  firstLoad: 225_000,
  // The goal is 360 kB; the entry must lose about 25 kB more for it (zod and the overlays).
  firstLoadFirebase: 395_000,
  chunks: {
    // The entry: start-up, the gate, the login screen.
    index: 225_000,
    // The home screen and the screens opened from it.
    calculator: 80_000,
    cart: 14_000,
    account: 4_000,
    firebase: 175_000,
    'exceljs.bare.min': 245_000,
    looseImportWorker: 250_000,
    // The certificate viewer and the quote writer, each loaded when used.
    pdf: 100_000,
    'pdf.worker.min': 410_000,
    es: 185_000,
  },
  otherChunk: 20_000,
};
