// The demo certified rate table: the local server's seed, and the rates the emulators publish
// when no price list is configured. Made up, never the dealer's.
import { certifiedRange, clarityMap, colorMap } from '../src/domain/vocabulary';
import type { CertifiedRateEntry } from './certifiedRateDocument';

const RATE_SHAPE_CODES = ['BR', 'PS'] as const;

// Dollars per carat of a round D FL stone in each of the 29 bands: big stones cost more per carat.
const BAND_BASE = [
  5200, 6400, 9400, 12000, 17500, 26000, 27500, 38000, 40500, 58000,
  62000, 64500, 98000, 101000, 103500, 125000, 128000, 131000, 165000, 168000,
  172000, 176000, 180000, 184000, 188000, 192000, 196000, 200000, 260000,
];
// Aligned with the colour wheel D … M and the clarity wheel FL … SI2: better grades cost more.
const COLOR_FACTOR = [1.0, 0.86, 0.78, 0.69, 0.6, 0.5, 0.42, 0.35, 0.3, 0.26];
const CLARITY_FACTOR = [1.0, 0.9, 0.78, 0.7, 0.62, 0.55, 0.46, 0.38];
const SHAPE_FACTOR: Record<string, number> = { BR: 1.0, PS: 0.84 };

if (BAND_BASE.length !== certifiedRange.length) throw new Error('one base rate per certified band');

/** Rate per carat, whole dollars rounded to tens; undefined for a code, grade or band the table does not have. */
export function certifiedRate(code: string, clarity: string, color: string, bandIndex: number): number | undefined {
  const shape = SHAPE_FACTOR[code];
  const clarityFactor = CLARITY_FACTOR[clarityMap.Certified.indexOf(clarity)];
  const colorFactor = COLOR_FACTOR[colorMap.Certified.indexOf(color)];
  const base = BAND_BASE[bandIndex];
  if (shape === undefined || clarityFactor === undefined || colorFactor === undefined || base === undefined) return undefined;
  return Math.round((base * shape * clarityFactor * colorFactor) / 10) * 10;
}

/** The whole certified table: shape code, then clarity, colour and band, in wheel order. */
export function certifiedEntries(): CertifiedRateEntry[] {
  const entries: CertifiedRateEntry[] = [];
  for (const s of RATE_SHAPE_CODES) {
    for (const p of clarityMap.Certified) {
      for (const c of colorMap.Certified) {
        certifiedRange.forEach(([min, max], band) => {
          entries.push({ s, p, c, min, max, r: certifiedRate(s, p, c, band) as number });
        });
      }
    }
  }
  return entries;
}
