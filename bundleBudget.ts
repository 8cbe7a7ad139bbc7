import type { BundleBudget } from './scripts/bundleSizes';

// The built app's size budget, in gzip bytes (level 9). `npm test` fails when a figure grows past
// its limit (scripts/checkBundleBudget.ts). Raise a limit only on purpose, in the same change that
// needs it, and say why in its message.
export const BUNDLE_BUDGET: BundleBudget = {
  firstLoad: 200_000,
  // Raised from 360 kB with the firebase chunk below, from 364 kB for the device's copy's hook-ups
  // in the start-up chunk (see startApp), the loose upload's encoded write (the data layer's path
  // for a list encoded off the screen) and the side menu's new icons (stock search, alerts), from
  // 366.5 kB for the first screen of a signed-out start: the login screen's chunk and the start
  // chunk are both preloaded, and the split costs about 4 kB (the two chunks' shared names, the
  // first screen's frame and handover), and for the signed-in start's early read of the device's
  // copy in the entry and its start order (the home screen fetched before the first draw, the
  // overlays held for it).
  firstLoadFirebase: 372_500,
  chunks: {
    // The entry only loads the chunks below: React's DOM layer, then (signed out) the first screen,
    // then start-up and the gate.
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
    // Lowered from 109.5 kB (109.0 kB used) when the login screen, React's kit and Ionic's parts of it
    // moved to the first screen's chunk below; 33.4 kB used.
    startApp: 36_000,
    // The login screen drawn first on a signed-out start (named after its first module, AppFrame):
    // the frame, notices and progress, the login view and model, the forms and Ionic's input,
    // button, content and icon; nothing of the data layer, the backend or the socket. 77.9 kB used.
    AppFrame: 79_000,
    // Ionic's modal, popover and toast with their React glue, fetched just after the first screen.
    overlays: 28_000,
    // The home screen and the screens opened from it; raised from 80 kB for the converted amounts,
    // the rate digest's watch and the stock search and alerts' buttons on the home screen, and from
    // 82 kB for the wheels' report at rest (a flung wheel's frames hold only the wheel's own work);
    // lowered to 78 kB when the app's own wheel replaced Ionic's picker columns (82.3 → 77.2 kB), and
    // raised to 80 kB when the features' entries became pure re-exports: the exchange-rates sheet, the
    // stock list and the enquiry form, fetched before in a chunk of their own (currency, 3.4 kB, now a
    // 2.1 kB currencyChoice), joined it (about +2.1 kB).
    calculator: 80_000,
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
