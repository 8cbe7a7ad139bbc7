/*
 * Feeds the workbook check real, damaged and hostile files and compares the refusal's message with
 * the one expected. Two stages are told apart: listing the parts from the zip directory, which
 * believes the sizes written there, and the full check, which also inflates the parts within a
 * bound. Most cases go through one helper that turns a refusal into its text and fails on any
 * other error, so a crash cannot pass as a refusal.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { lyingZipBomb, manyParts, rateSheet, truncatedWorkbook, workbookBytes, WORKED_ROW, zipBomb, zipOf } from '../../tests/support/looseRateCorpus';
import {
  checkWorkbookBytes,
  DEFAULT_WORKBOOK_LIMITS,
  FILE_DAMAGED,
  FILE_TOO_LARGE,
  listWorkbookParts,
  NOT_A_WORKBOOK,
  TOO_MANY_PARTS,
  UNPACKS_TOO_LARGE,
  WorkbookRefusal,
} from './workbookSafety';

/**
 * Returns the refusal's message, or "accepted" when nothing is thrown. The check on the error's
 * class sits in the catch, so a stray RangeError or TypeError fails the calling test.
 */
const refusalOf = (data: Uint8Array, check = checkWorkbookBytes): string => {
  try {
    check(data);
  } catch (error) {
    expect(error).toBeInstanceOf(WorkbookRefusal);
    return (error as Error).message;
  }
  return 'accepted';
};

const types = strToU8('<Types/>');

describe('checkWorkbookBytes', () => {
  it('accepts a real workbook and lists its parts from the directory', async () => {
    const parts = checkWorkbookBytes(await workbookBytes(rateSheet([WORKED_ROW])));
    expect(parts.map((p) => p.name)).toEqual(expect.arrayContaining(['[Content_Types].xml', 'xl/workbook.xml', 'xl/worksheets/sheet1.xml']));
    // In the zip format, method 0 is stored and method 8 is deflated.
    expect(parts.every((p) => p.method === 0 || p.method === 8)).toBe(true);
  });

  it.each<[string, () => Uint8Array | Promise<Uint8Array>, string]>([
    ['an empty file', () => new Uint8Array(0), NOT_A_WORKBOOK],
    ['text', () => strToU8('Shape,CaratMin,CaratMax\nBR,0.3,0.39\n'), NOT_A_WORKBOOK],
    ['an old binary .xls', () => new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, ...new Array(500).fill(0)]), NOT_A_WORKBOOK],
    ['an empty zip', () => zipSync({}), NOT_A_WORKBOOK],
    ['a zip that is no workbook package', () => zipOf({ 'photo.txt': strToU8('not a workbook') }), NOT_A_WORKBOOK],
    ['a workbook cut in half', truncatedWorkbook, FILE_DAMAGED],
    ['only the zip signature', () => new Uint8Array([0x50, 0x4b, 3, 4]), FILE_DAMAGED],
    ['a file over the size cap', () => new Uint8Array(DEFAULT_WORKBOOK_LIMITS.maxBytes + 1), FILE_TOO_LARGE],
    ['10,000 parts', () => manyParts(10_000), TOO_MANY_PARTS],
    ['a zip bomb (64 MiB of zeros in a small file)', () => zipBomb(64), UNPACKS_TOO_LARGE],
    ['a zip bomb whose headers understate its size', () => lyingZipBomb(16), UNPACKS_TOO_LARGE],
  ])('refuses %s', async (_, make, text) => {
    // Some makers build their file asynchronously; awaiting a plain array simply gives the array
    // back.
    expect(refusalOf(await make())).toBe(text);
  });

  it('refuses the bomb from the directory alone, before inflating anything', () => {
    const bomb = zipBomb(64);
    expect(bomb.length).toBeLessThan(200 * 1024);
    // Passing the directory listing as the check leaves inflation out, so the declared sizes alone
    // must cause the refusal.
    expect(refusalOf(bomb, listWorkbookParts)).toBe(UNPACKS_TOO_LARGE);
    // The understated one passes the directory and is caught only by the bounded inflation.
    const liar = lyingZipBomb(16);
    // The directory claims 1000 bytes for this part, and the listing reports that claim unchecked.
    expect(listWorkbookParts(liar).find((p) => p.name === 'xl/bomb.xml')?.unpackedSize).toBe(1000);
  });

  it('counts the parts against the limit it is given', () => {
    const data = manyParts(9);
    // Nine requested parts make ten entries in all. A limit of 10 admits them and 9 does not, so
    // the limit itself is still allowed.
    expect(checkWorkbookBytes(data, { ...DEFAULT_WORKBOOK_LIMITS, maxEntries: 10 })).toHaveLength(10);
    expect(refusalOf(data, (d) => checkWorkbookBytes(d, { ...DEFAULT_WORKBOOK_LIMITS, maxEntries: 9 }))).toBe(TOO_MANY_PARTS);
  });

  it.each([
    ['a directory that points past the file', (data: Uint8Array) => {
      // A zip's closing record takes 22 bytes when it carries no comment, so it starts that far
      // from the end.
      const eocd = data.length - 22;
      // Offset 16 holds the directory's start in little-endian order; filling its two low bytes
      // moves it to 65,535 or beyond.
      data[eocd + 16] = 0xff;
      data[eocd + 17] = 0xff;
    }],
    ['a directory entry count larger than the directory', (data: Uint8Array) => {
      const eocd = data.length - 22;
      // The entry count is stored twice, for this disk and for the whole archive. Both are set to
      // 5, though the archive was given two parts.
      data[eocd + 8] = 5;
      data[eocd + 10] = 5;
    }],
  ])('refuses %s as damaged, never with a crash', (_, damage) => {
    // The damage is done in place, so each case needs a freshly built archive.
    const data = zipOf({ '[Content_Types].xml': types, 'xl/sheet.xml': strToU8('<row>'.repeat(2000)) });
    damage(data);
    // Either message will do, since what matters is that the failure arrives as a refusal.
    expect([FILE_DAMAGED, NOT_A_WORKBOOK]).toContain(refusalOf(data));
  });

  it('refuses every prefix of a workbook without throwing anything but a refusal', async () => {
    const whole = await workbookBytes(rateSheet([WORKED_ROW]));
    // A step of 97 bytes samples cuts throughout the file while keeping the run short. The loop
    // starts with the empty prefix and stops before the whole file, which would be accepted.
    for (let length = 0; length < whole.length; length += 97) {
      expect(refusalOf(whole.subarray(0, length))).not.toBe('accepted');
    }
  });
});
