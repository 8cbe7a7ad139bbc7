import type { DocumentDatabase } from '../store/DocumentDatabase';

export interface SeedOptions {
  updateUrl: string;
}

/** Fills an empty store with the demo's documents; a store that holds anything is left alone. */
export function seedDemo(store: DocumentDatabase, options: SeedOptions): boolean {
  if (!store.isEmpty()) return false;
  store.set('settings/version', { minVer: 1.0, ver: '1.0', url: options.updateUrl }, false);
  return true;
}
