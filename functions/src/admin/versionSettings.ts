// "settings/version": the minimum version the app accepts, the newest version's label and the
// update address. The app fails its sign-in load when "minVer" is not a number, so it is checked here.
import type { Firestore } from 'firebase-admin/firestore';

export interface VersionSettings {
  /** Installed versions below it are sent to the update screen (the version text read as a number, "1.2" → 1.2). */
  readonly minVer: number;
  readonly ver: string;
  readonly url: string;
}

/** A value settings/version cannot hold; nothing is written. */
export class VersionSettingsError extends Error {}

export function checkVersionSettings(settings: VersionSettings): VersionSettings {
  if (typeof settings.minVer !== 'number' || !Number.isFinite(settings.minVer) || settings.minVer < 0) {
    throw new VersionSettingsError(`minVer must be a number of at least 0, not ${JSON.stringify(settings.minVer)}`);
  }
  if (typeof settings.ver !== 'string' || settings.ver.trim() === '') throw new VersionSettingsError('ver must be a version label such as "1.2"');
  let url: URL;
  try {
    url = new URL(settings.url);
  } catch {
    throw new VersionSettingsError(`url must be an address, not ${JSON.stringify(settings.url)}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new VersionSettingsError('url must be an http(s) address');
  return { minVer: settings.minVer, ver: settings.ver.trim(), url: url.href };
}

/** Replaces the version settings as a whole. */
export async function writeVersionSettings(db: Firestore, settings: VersionSettings): Promise<VersionSettings> {
  const checked = checkVersionSettings(settings);
  await db.doc('settings/version').set({ ...checked });
  return checked;
}
