import { lazy, Suspense, type ComponentProps, type ReactNode } from 'react';
import { Loading } from '../ui/screens/Loading';

// The screens after sign-in live in chunks of their own, so the login screen's first load stays
// small. Each loader is one import: a preload and the screen share the same module fetch.
const loadHome = () => import('../features/calculator');
const loadAccount = () => import('../features/account');
const loadCart = () => import('../features/cart');

const LazyCalculator = lazy(() => loadHome().then((m) => ({ default: m.Calculator })));
const LazyRegister = lazy(() => loadAccount().then((m) => ({ default: m.Register })));
const LazyCartGrid = lazy(() => loadCart().then((m) => ({ default: m.CartGrid })));

/** Starts fetching the screens a signed-in customer sees, without waiting for them. */
export function preloadSignedInScreens(): void {
  // A failed fetch is retried by the screen itself when it is drawn.
  void loadHome().catch(() => undefined);
  void loadAccount().catch(() => undefined);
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

function Loaded({ children }: { children: ReactNode }) {
  return <Suspense fallback={<Loading />}>{children}</Suspense>;
}

export function HomeScreen(props: ComponentProps<typeof LazyCalculator>) {
  return (
    <Loaded>
      <LazyCalculator {...props} />
    </Loaded>
  );
}

export function RegisterScreen(props: ComponentProps<typeof LazyRegister>) {
  return (
    <Loaded>
      <LazyRegister {...props} />
    </Loaded>
  );
}

export function CartScreen(props: ComponentProps<typeof LazyCartGrid>) {
  return (
    <Loaded>
      <LazyCartGrid {...props} />
    </Loaded>
  );
}
