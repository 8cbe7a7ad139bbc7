import { parseNumber } from '../domain/numberText';

/** The installed version text read as a decimal number; any other text ("1.0.3") counts as 0. */
export function installedVersionNumber(text: string): number {
  return parseNumber(text) ?? 0;
}

/** "minVer" of the version settings: absent counts as 0; any other kind than a number fails the load. */
export function minimumVersion(settings: Record<string, unknown>): number {
  const value = settings.minVer;
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw new Error(`The minimum version "minVer" must be a number, not ${JSON.stringify(value)}`);
  return value;
}
