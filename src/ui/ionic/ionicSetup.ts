import type { IonicConfig } from '@ionic/core/components';
import { initialize } from '@ionic/core/components';

interface IonicGlobal {
  config?: { get(key: string, fallback?: unknown): unknown; getBoolean(key: string, fallback?: boolean): boolean };
}

/**
 * Ionic's global settings, set once at start-up. Done here rather than through Ionic's React entry,
 * whose one module would bring its overlays into the first load with it.
 */
export function setupIonicReact(config: IonicConfig = {}): void {
  // Without hydration (the custom-elements build) Ionic must not hide elements waiting for it.
  document.documentElement.classList.add('ion-ce');
  initialize({ ...config });
}

/** The settings Ionic was started with, or null before start-up. */
export function getConfig(): IonicGlobal['config'] | null {
  return (window as unknown as { Ionic?: IonicGlobal }).Ionic?.config ?? null;
}
