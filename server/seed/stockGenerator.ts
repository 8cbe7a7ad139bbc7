import { certifiedRange, clarityMap, colorMap, rapNameOf } from '../../src/domain/vocabulary';
import { CERTIFICATE_PATH, shapeImagePath, VIDEO_PATH } from '../demo/demoPaths';
import type { StockStone, StockStatus } from '../../shared/stockRecord';
import { certifiedRate } from '../../shared/demoCertifiedRates';
import { SeededRandom } from './seededRandom';

export const DEMO_STOCK_SEED = 20240611;
export const DEMO_STOCK_COUNT = 2400;

/** The grading facts that decide which searches find a stone. */
interface StoneGrade {
  shape: string;
  color: string;
  clarity: string;
  size: number;
}

/**
 * Stones placed on purpose, so the demo's usual searches always find something: the calculator's
 * default stone (ROUND D FL 1.0 ct) has four available stones and one held and one sold one.
 */
const SHOWCASE: readonly { grade: Omit<StoneGrade, 'size'>; sizes: readonly number[]; statuses?: readonly StockStatus[] }[] = [
  { grade: { shape: 'ROUND', color: 'D', clarity: 'FL' }, sizes: [1.0, 1.01, 1.05, 1.2, 1.03, 1.1], statuses: ['Avail', 'Avail', 'Avail', 'Avail', 'Hold', 'Sold'] },
  { grade: { shape: 'OVAL', color: 'G', clarity: 'VS1' }, sizes: [1.0, 1.08, 1.15] },
  { grade: { shape: 'ROUND', color: 'G', clarity: 'VS2' }, sizes: [0.5, 0.52, 0.6, 0.69] },
  { grade: { shape: 'PEAR', color: 'E', clarity: 'VVS1' }, sizes: [1.25, 1.4] },
  { grade: { shape: 'EMERALD', color: 'H', clarity: 'SI1' }, sizes: [2.01, 2.3] },
];

// How a dealer's stock leans: mostly rounds, mostly middle colours and clarities, mostly under 2.5 ct.
const SHAPE_WEIGHTS: readonly (readonly [string, number])[] = [
  ['ROUND', 55], ['HEART', 2], ['PEAR', 6], ['PRINCESS', 6], ['CUSHION BR', 2], ['MARQUISE', 3], ['CUSHION', 5],
  ['OVAL', 8], ['EMERALD', 6], ['RADIANT', 3], ['CUSHION LN', 1.5], ['ASSCHER', 1.5], ['CUSHION SQ', 1],
];
const COLOR_WEIGHTS = [6, 9, 12, 15, 15, 13, 11, 8, 6, 5];
const CLARITY_WEIGHTS = [3, 6, 10, 13, 17, 19, 18, 14];
const BAND_WEIGHTS = [
  14, 11, 16, 13, 7, 12, 6, 5, 4, 4,
  1.2, 1.0, 1.3, 0.5, 0.5, 0.6, 0.25, 0.25, 0.4, 0.2,
  0.15, 0.1, 0.1, 0.08, 0.06, 0.05, 0.04, 0.03, 0.08,
];
// The dealer keeps flawless stones only in the top colours, and fancy shapes only up to 6 ct.
const FLAWLESS_COLORS = new Set(['D', 'E', 'F', 'G', 'H']);
const FANCY_MAX_BAND = 19;

// Length over width of each shape's outline.
const SHAPE_RATIO: Record<string, number> = {
  ROUND: 1.0, HEART: 1.0, PEAR: 1.6, PRINCESS: 1.02, 'CUSHION BR': 1.05, MARQUISE: 2.0, CUSHION: 1.1,
  OVAL: 1.4, EMERALD: 1.42, RADIANT: 1.25, 'CUSHION LN': 1.3, ASSCHER: 1.02, 'CUSHION SQ': 1.02,
};

const LABS: readonly (readonly [{ name: string; certBase: number }, number])[] = [
  [{ name: 'GIA', certBase: 2_141_000_000 }, 65],
  [{ name: 'IGI', certBase: 461_000_000 }, 20],
  [{ name: 'HRD', certBase: 18_600_000_000 }, 15],
];
const CUT_GRADES: readonly (readonly [string, number])[] = [['EX', 62], ['VG', 30], ['GD', 8]];
const FLUORESCENCE: readonly (readonly [string, number])[] = [['NON', 60], ['FNT', 22], ['MED', 12], ['STG', 6]];
const GIRDLES = ['Thin', 'Thin - Medium', 'Medium', 'Medium - Slightly Thick', 'Slightly Thick'];
const BOXES = 'ABCDEFGH';

const round = (x: number, decimals: number): number => Number(x.toFixed(decimals));
const weightsOf = <T>(items: readonly T[], weights: readonly number[]): (readonly [T, number])[] => items.map((item, i) => [item, weights[i]] as const);

function bandIndexOf(size: number): number {
  return certifiedRange.findIndex(([lower, upper]) => lower <= size && size <= upper);
}

function isStocked(grade: StoneGrade): boolean {
  if (grade.clarity === 'FL' && !FLAWLESS_COLORS.has(grade.color)) return false;
  return grade.shape === 'ROUND' || bandIndexOf(grade.size) <= FANCY_MAX_BAND;
}

/** A weight of two decimals inside a band, lighter weights more likely, as stones are cut to just make a size. */
function sizeIn(random: SeededRandom, band: number): number {
  const [lower, upper] = certifiedRange[band];
  const top = band === certifiedRange.length - 1 ? 12.5 : upper;
  const steps = Math.round((top - lower) * 100);
  return round(lower + Math.floor(random.next() ** 2 * (steps + 1)) / 100, 2);
}

/** A random stone the dealer would stock; in the given band when one is named. */
function randomGrade(random: SeededRandom, band?: number): StoneGrade {
  for (;;) {
    const grade: StoneGrade = {
      shape: random.weighted(SHAPE_WEIGHTS),
      color: random.weighted(weightsOf(colorMap.Certified, COLOR_WEIGHTS)),
      clarity: random.weighted(weightsOf(clarityMap.Certified, CLARITY_WEIGHTS)),
      size: sizeIn(random, band ?? random.weighted(weightsOf(certifiedRange.map((_, i) => i), BAND_WEIGHTS))),
    };
    if (isStocked(grade)) return grade;
  }
}

function makeStone(random: SeededRandom, index: number, grade: StoneGrade, status: StockStatus, withMedia: boolean): StockStone {
  const isRound = grade.shape === 'ROUND';
  const code = rapNameOf('Certified', grade.shape);
  const rapRate = code === undefined ? undefined : certifiedRate(code, grade.clarity, grade.color, bandIndexOf(grade.size));
  if (rapRate === undefined) throw new Error(`no certified rate for ${grade.shape} ${grade.color} ${grade.clarity} ${grade.size}`);

  // A round stone of 1 ct is about 6.45 mm across; other outlines keep about the same face area.
  const across = 6.45 * Math.cbrt(grade.size);
  const ratio = SHAPE_RATIO[grade.shape];
  const width = isRound ? across * (1 - random.between(0, 0.008)) : across * Math.sqrt(random.between(0.95, 1.05) / ratio);
  const length = isRound ? across * (1 + random.between(0, 0.008)) : width * ratio;
  const depth = round(isRound ? random.between(59.5, 62.8) : random.between(60, 70), 1);
  const table = isRound ? random.int(108, 120) / 2 : random.int(116, 140) / 2;
  const disc = round(-(isRound ? random.between(15, 45) : random.between(25, 55)), 2);
  const pricePerCarat = round((rapRate * (100 + disc)) / 100, 2);
  const lab = random.weighted(LABS);
  const withinEye = grade.clarity !== 'SI2' || random.chance(0.6);

  return {
    ReportNo: `GL${100001 + index}`,
    Shape: grade.shape,
    Size: grade.size,
    Color: grade.color,
    Clarity: grade.clarity,
    Cut: random.weighted(CUT_GRADES),
    Polish: random.weighted(CUT_GRADES),
    Sym: random.weighted(CUT_GRADES),
    M1: round(length, 2),
    M2: round(width, 2),
    M3: round((width * depth) / 100, 2),
    Table: table,
    Depth: depth,
    Disc: disc,
    RapRate: rapRate,
    'Price/Carat': pricePerCarat,
    Rate: round(pricePerCarat * grade.size, 2),
    Cert: lab.name,
    Ref: `-${random.pick([...BOXES])}${String(random.int(1, 40)).padStart(2, '0')}`,
    // Index times 97 plus less than 97 keeps every number of a lab distinct.
    CertNo: String(lab.certBase + index * 97 + random.int(0, 96)),
    Flour: random.weighted(FLUORESCENCE),
    Browness: random.chance(0.9) ? 'No' : 'Light',
    Milky: random.chance(0.92) ? 'No' : 'Light',
    EyeClean: withinEye ? 'Yes' : 'No',
    Girdle: random.pick(GIRDLES),
    GirdlePer: round(random.between(2.5, 4.5), 1),
    PavAngle: round(isRound ? random.between(40.6, 41.2) : random.between(40, 42), 1),
    PavDepth: round(random.between(42.5, 44), 1),
    CrAng: round(random.between(33.5, 35.5), 1),
    CrHeight: round(random.between(14, 16), 1),
    ImageURL: shapeImagePath(grade.shape),
    CertPDFURL: withMedia ? CERTIFICATE_PATH : '',
    VideoURL: withMedia ? VIDEO_PATH : '',
    Status: status,
  };
}

/**
 * The demo stock: the showcase stones, one random stone in each band (so every band has stock),
 * then random stones; the same list for the same seed.
 */
export function generateStock(count = DEMO_STOCK_COUNT, seed = DEMO_STOCK_SEED): StockStone[] {
  const random = new SeededRandom(seed);
  const stones: StockStone[] = [];
  for (const { grade, sizes, statuses } of SHOWCASE) {
    sizes.forEach((size, i) => {
      stones.push(makeStone(random, stones.length, { ...grade, size }, statuses?.[i] ?? 'Avail', i % 2 === 0));
    });
  }
  const statuses: readonly (readonly [StockStatus, number])[] = [['Avail', 92], ['Hold', 5], ['Sold', 3]];
  const firstRandom = stones.length;
  while (stones.length < count) {
    const nth = stones.length - firstRandom;
    const band = nth < certifiedRange.length ? nth : undefined;
    stones.push(makeStone(random, stones.length, randomGrade(random, band), random.weighted(statuses), random.chance(0.5)));
  }
  return stones;
}

