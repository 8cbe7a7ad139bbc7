import type { BundleBudget } from './scripts/bundleSizes';

// The built app's size budget, in gzip bytes (level 9). `npm test` fails when a figure grows past
// its limit (scripts/checkBundleBudget.ts). Raise a limit only on purpose, in the same change that
// needs it, and say why in its message.
export const BUNDLE_BUDGET: BundleBudget = {
  firstLoad: 200_000,
  // Raised from 360 kB with the firebase chunk below, from 364 kB for the device's copy's hook-ups
  // in the start-up chunk (see startApp), the loose upload's encoded write (the data layer's path
  // for a list encoded off the screen) and the side menu's new icons (stock search, alerts), and
  // from 366.5 kB for the signed-in start's early read of the device's copy in the entry and its
  // start order (the home screen fetched before the first draw, the overlays held for it).
  firstLoadFirebase: 367_500,
  chunks: {
    // The entry only loads the two below: React's DOM layer, then start-up, the gate and the login screen.
    index: 3_000,
    client: 70_000,
    // Raised from 100 kB for the sign-in path: the progress notice drawn only when an operation
    // lasts, the live socket's hello again, the shared home watches and the joined sign-in load;
    // raised from 103 kB for back closing the menu and dialogs first and the login number's habits,
    // from 104 kB for the notices' queue and placement rules every screen's notice goes through,
    // from 105 kB for the failure words every screen's error goes through and the data layer's stores,
    // and from 106 kB for the device's copy the home screen starts from (its IndexedDB code is a
    // chunk of its own; the streams' hook-ups, the gate's offline start and the write refusal stay here),
    // and from 107 kB for the live wire's compressed frames, digests and cache of the rate tables (the
    // IndexedDB code is fetched beside it) and the account's new fields (display currency, digest marks).
    startApp: 109_500,
    // Ionic's modal, popover and toast with their React glue, fetched just after the first screen.
    overlays: 28_000,
    // The home screen and the screens opened from it; raised from 80 kB for the converted amounts,
    // the rate digest's watch and the stock search and alerts' buttons on the home screen, and from
    // 82 kB for the wheels' report at rest (a flung wheel's frames hold only the wheel's own work).
    calculator: 82_500,
    // Raised from 14 kB for the hold's line and countdown and the converted amounts on the cart's rows.
    cart: 15_000,
    account: 4_000,
    // Raised from 175 kB for Firestore's durable cache (about 19 kB): the code comes once and stays
    // with the installed app, where without it every start downloads the rate tables whole.
    firebase: 196_000,
    // The function table's schemas (zod), loaded with the account's store and the first call.
    functionTable: 28_000,
    'exceljs.bare.min': 245_000,
    looseImportWorker: 250_000,
    // The certificate viewer and the quote writer, each loaded when used.
    pdf: 100_000,
    'pdf.worker.min': 410_000,
    es: 185_000,
  },
  otherChunk: 20_000,
};
