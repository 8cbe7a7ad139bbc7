import { canOpenUrl } from '../../features/session';

/**
 * Opens the update address in the platform's browser or store. An address that cannot be
 * opened fails with "Could not launch …", which the global handler swallows: the user stays.
 */
export async function _updateApp(url: unknown, open: (url: string) => boolean): Promise<void> {
  if (!canOpenUrl(url) || !open(url)) throw new Error(`Could not launch ${String(url)}`);
}
