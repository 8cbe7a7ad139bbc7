import { lazy, Suspense, useState, type ComponentType, type JSX } from 'react';
import { holdOverlays, loadOverlays } from '../ui/ionic';
import { Loading } from '../ui/screens/Loading';

// The screens after sign-in live in chunks of their own, so the login screen's first load stays
// small. A screen whose chunk has already arrived is drawn at once: going through a lazy
// component would suspend for a moment even then, and React holds content that follows a
// fallback back for a while.
interface SplitScreen<P extends object> {
  preload(): Promise<void>;
  Screen(props: P): JSX.Element;
}

function splitScreen<P extends object>(load: () => Promise<ComponentType<P>>): SplitScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const preload = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        // A failed fetch may be tried again by the next preload or draw.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(async () => {
    await preload();
    return { default: loaded as ComponentType<P> };
  });
  function Screen(props: P) {
    // Decided once per drawn screen, so it never swaps one tree for the other (and loses its state).
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<Loading />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return { preload, Screen };
}

const home = splitScreen(() => import('../features/calculator').then((m) => m.Calculator));
const register = splitScreen(() => import('../features/account').then((m) => m.Register));
const cart = splitScreen(() => import('../features/cart').then((m) => m.CartGrid));

export const HomeScreen = home.Screen;
export const RegisterScreen = register.Screen;
export const CartScreen = cart.Screen;

let accountStore: Promise<typeof import('../features/shared/accountStore')> | null = null;

/**
 * The signed-in account's store: its cart code and the stone record's schema stay out of the
 * first load. Fetched once, so the gate's opening after the preload needs no second import().
 */
export function loadAccountStore(): Promise<typeof import('../features/shared/accountStore')> {
  accountStore ??= import('../features/shared/accountStore').catch((error: unknown) => {
    // A failed fetch is tried again by the next call.
    accountStore = null;
    throw error;
  });
  return accountStore;
}

/** Starts fetching what the home screen's first priced draw needs: its screen and the account's store. */
export function preloadHomeScreen(): void {
  // A failed fetch is tried again when the screen is drawn.
  void home.preload().catch(() => undefined);
  void loadAccountStore().catch(() => undefined);
}

/** The longest a signed-in start holds the overlays back for its home screen's first draw. */
const OVERLAYS_HELD_MS = 3000;

/**
 * A signed-in start: the home screen's chunks are fetched now, the overlays' chunk once the home
 * screen (or the screen the gate shows instead) is drawn.
 */
export function prepareSignedInStart(): void {
  holdOverlays(OVERLAYS_HELD_MS);
  preloadHomeScreen();
}

/** Starts fetching the screens a signed-in customer sees, without waiting for them. */
export function preloadSignedInScreens(): void {
  preloadHomeScreen();
  void register.preload().catch(() => undefined);
  void cart.preload().catch(() => undefined);
  // The sign-in's progress notice is the first overlay most starts draw.
  void loadOverlays().catch(() => undefined);
}

/** The same, once the browser has nothing more urgent to do (the login screen is drawn first). */
export function preloadWhenIdle(): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(preloadSignedInScreens, { timeout: 3000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(preloadSignedInScreens, 200);
  return () => clearTimeout(id);
}
