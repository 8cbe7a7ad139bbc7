// Rate lookup benchmark: a full certified table (2 shape codes × 8 clarities × 10 colours ×
// 29 bands), the time to build it from its document, and the time per lookup of the indexed
// lookup against the plain walk over many random stones.
// Run: npx tsx bench/rateLookup.bench.ts
import { certifiedLookup, certifiedLookupWalk, type CertifiedStone, type LookupOutcome } from '../src/domain/rateLookup';
import { buildRateTable } from '../src/domain/rateTable';
import { certifiedRange, clarityMap, colorMap, shapeMap } from '../src/domain/vocabulary';

const BUILDS = 15;
const STONES = 10_000;
const INDEXED_BATCH = 2_000;
const INDEXED_BATCHES = 200;
const WALK_BATCH = 50;
const WALK_BATCHES = 100;

// A seeded generator keeps runs comparable.
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A certified rate document: rates rise with the band and fall with colour and clarity. */
function certifiedDocument(): Record<string, unknown> {
  const list: string[] = [];
  for (const s of ['BR', 'PS']) {
    const shapeFactor = s === 'BR' ? 1 : 0.8;
    clarityMap.Certified.forEach((p, pi) => {
      colorMap.Certified.forEach((c, ci) => {
        certifiedRange.forEach(([min, max], bi) => {
          const r = Math.round((1800 + bi * 1400) * shapeFactor * (1 - pi * 0.07) * (1 - ci * 0.06) / 100) * 100;
          list.push(JSON.stringify({ s, p, c, min, max, r }));
        });
      });
    });
  }
  return { type: 'certified', pTm: Date.UTC(2024, 2, 5), list };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function randomStones(next: () => number): CertifiedStone[] {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const shapes = shapeMap.Certified.map((record) => record.name);
  return Array.from({ length: STONES }, () => {
    // Two or three decimals, so some weights fall between bands.
    const scale = next() < 0.8 ? 100 : 1000;
    return {
      shape: pick(shapes),
      color: pick(colorMap.Certified),
      clarity: pick(clarityMap.Certified),
      carat: Math.round((0.3 + next() * 19.7) * scale) / scale,
    };
  });
}

let sink = 0;
function consume(outcome: LookupOutcome): void {
  sink += outcome.kind === 'selected' ? outcome.rapPrice : 1;
}

/** Median microseconds per lookup over batches of lookups run back to back. */
function timePerLookup(
  lookup: (stone: CertifiedStone) => LookupOutcome,
  stones: CertifiedStone[],
  batch: number,
  batches: number,
): number {
  const perLookup: number[] = [];
  let at = 0;
  for (let b = 0; b < batches; b++) {
    const start = performance.now();
    for (let i = 0; i < batch; i++) {
      consume(lookup(stones[at]));
      at = (at + 1) % stones.length;
    }
    perLookup.push(((performance.now() - start) * 1000) / batch);
  }
  return median(perLookup);
}

const document = certifiedDocument();
const buildTimes: number[] = [];
let table = buildRateTable(document);
for (let i = 0; i < BUILDS; i++) {
  const start = performance.now();
  table = buildRateTable(document);
  buildTimes.push(performance.now() - start);
}

const stones = randomStones(mulberry32(20240305));
const indexStart = performance.now();
consume(certifiedLookup(table, stones[0]));
const indexTime = performance.now() - indexStart;

// Warm both paths before measuring.
timePerLookup((stone) => certifiedLookup(table, stone), stones, INDEXED_BATCH, 20);
timePerLookup((stone) => certifiedLookupWalk(table, stone), stones, WALK_BATCH, 10);

const indexed = timePerLookup((stone) => certifiedLookup(table, stone), stones, INDEXED_BATCH, INDEXED_BATCHES);
const walk = timePerLookup((stone) => certifiedLookupWalk(table, stone), stones, WALK_BATCH, WALK_BATCHES);
const ratio = walk / indexed;

const disagreements = stones.filter(
  (stone) => JSON.stringify(certifiedLookup(table, stone)) !== JSON.stringify(certifiedLookupWalk(table, stone)),
).length;

console.log(`table: ${table.size} entries`);
console.log(`table build: median ${median(buildTimes).toFixed(2)} ms over ${BUILDS} builds`);
console.log(`index build (first lookup): ${indexTime.toFixed(2)} ms`);
console.log(`rate lookup: indexed median ${indexed.toFixed(2)} µs, walk median ${walk.toFixed(1)} µs, ratio ${ratio.toFixed(0)}x`);
console.log(`targets: indexed ≤ 1 µs ${indexed <= 1 ? 'met' : 'MISSED'}, ratio ≥ 20x ${ratio >= 20 ? 'met' : 'MISSED'}`);
console.log(`indexed and walk disagree on ${disagreements} of ${stones.length} stones (checksum ${sink % 1000})`);
