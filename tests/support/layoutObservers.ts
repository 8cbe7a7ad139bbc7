// jsdom lays nothing out and has no layout observers: in component tests the bars that lift
// notices measure nothing, but they must still mount.
class InertObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

export function withLayoutObservers(): void {
  if (typeof window === 'undefined') return;
  const scope = globalThis as unknown as Record<string, unknown>;
  scope.ResizeObserver ??= InertObserver;
  scope.IntersectionObserver ??= InertObserver;
}

withLayoutObservers();
