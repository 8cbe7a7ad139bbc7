import type { AppSettings } from '../features/session';

/** The demo company website, used when the build names none. */
export const DEFAULT_WEBSITE = 'https://www.gleven.example';

/** Settings of the build (Vite's VITE_* variables); nothing is configured on the device. */
export function buildSettings(env: ImportMetaEnv = import.meta.env): AppSettings & { backend: 'local' | 'firebase' } {
  return {
    backend: env.VITE_BACKEND === 'firebase' ? 'firebase' : 'local',
    website: env.VITE_WEBSITE ?? DEFAULT_WEBSITE,
    // A plain decimal number: the version rule compares it with "minVer".
    appVersion: env.VITE_APP_VERSION ?? '1.0',
  };
}

/** Animations can be switched off for tests with "?noanim" in the address. */
export function animationsWanted(search: string = location.search): boolean {
  return !new URLSearchParams(search).has('noanim');
}
