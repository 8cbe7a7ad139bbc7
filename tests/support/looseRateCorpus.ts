// Loose-rate workbooks and broken files made in memory for the upload's tests and benchmark:
// real workbooks written with ExcelJS, and zip packages built or damaged byte by byte with fflate.
import ExcelJS from 'exceljs';
import { strToU8, zipSync, type Zippable } from 'fflate';

export type CellInput = ExcelJS.CellValue;

export const HEADER = ['Shape', 'CaratMin', 'CaratMax', 'G+ VVS', 'G+ VS', 'G+ SI', 'G- VVS', 'G- VS', 'G- SI'];
export const NOTE_ROW = ['BR or PS', 'from ct', 'to ct', '$ / ct', '$ / ct', '$ / ct', '$ / ct', '$ / ct', '$ / ct'];
/** BR 0.3–0.39: rates 1200, 0, 950 for G+ and 1100, empty, "n/a" for G-. */
export const WORKED_ROW: CellInput[] = ['BR', 0.3, 0.39, 1200, 0, 950, 1100, null, 'n/a'];
export const WORKED_ENTRIES = [
  '{"s":"BR","min":0.3,"max":0.39,"c":"G+","p":"VVS","r":1200}',
  '{"s":"BR","min":0.3,"max":0.39,"c":"G+","p":"SI","r":950}',
  '{"s":"BR","min":0.3,"max":0.39,"c":"G-","p":"VVS","r":1100}',
];

export interface SheetPlan {
  name?: string;
  rows: CellInput[][];
  /** Runs after the rows are written: merges, formulas, formatting. */
  edit?: (sheet: ExcelJS.Worksheet) => void;
}

/** The bytes of a workbook with the given sheets (one "LooseRate" sheet unless named otherwise). */
export async function workbookBytes(...sheets: SheetPlan[]): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook();
  for (const plan of sheets) {
    const sheet = workbook.addWorksheet(plan.name ?? 'LooseRate');
    plan.rows.forEach((row, i) => {
      const target = sheet.getRow(i + 1);
      row.forEach((value, c) => {
        if (value !== null && value !== undefined) target.getCell(c + 1).value = value;
      });
    });
    plan.edit?.(sheet);
  }
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}

/** A loose-rate sheet: header, note row, then the price rows. */
export const rateSheet = (rows: CellInput[][], header: CellInput[] = HEADER, edit?: SheetPlan['edit']): SheetPlan => ({ rows: [header, NOTE_ROW, ...rows], edit });

/** `count` price rows of realistic rates: BR and PS over ranges of 0.01 ct. */
export function manyPriceRows(count: number): CellInput[][] {
  return Array.from({ length: count }, (_, i) => {
    const min = Math.round((0.01 + (i % 500) * 0.02) * 100) / 100;
    const base = 600 + (i % 997);
    return [i % 2 === 0 ? 'BR' : 'PS', min, Math.round((min + 0.01) * 100) / 100, base, base - 50, base - 120, base - 80, base - 130, base - 200];
  });
}

const contentTypes = strToU8('<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"/>');

/** A zip package of the given parts (deflated). */
export const zipOf = (parts: Zippable): Uint8Array => zipSync(parts, { level: 6 });

/** A small file that inflates to `megabytes` MiB of zeros in one part. */
export function zipBomb(megabytes: number): Uint8Array {
  return zipSync({ '[Content_Types].xml': contentTypes, 'xl/bomb.xml': new Uint8Array(megabytes * 1024 * 1024) }, { level: 9 });
}

/** A package of `count` tiny parts. */
export function manyParts(count: number): Uint8Array {
  const parts: Zippable = { '[Content_Types].xml': contentTypes };
  for (let i = 0; i < count; i++) parts[`xl/part${i}.xml`] = strToU8('<a/>');
  return zipSync(parts, { level: 0 });
}

const u32 = (data: Uint8Array, at: number) => (data[at] | (data[at + 1] << 8) | (data[at + 2] << 16)) + data[at + 3] * 0x1000000;
const setU32 = (data: Uint8Array, at: number, value: number) => {
  for (let i = 0; i < 4; i++) data[at + i] = (value >>> (8 * i)) & 0xff;
};

/**
 * A zip bomb whose headers claim its big part unpacks to `claimed` bytes: the central directory
 * looks harmless, only inflating shows the truth.
 */
export function lyingZipBomb(megabytes: number, claimed = 1000): Uint8Array {
  const data = zipSync({ '[Content_Types].xml': contentTypes, 'xl/bomb.xml': new Uint8Array(megabytes * 1024 * 1024) }, { level: 9 });
  for (let at = 0; at + 4 <= data.length; at++) {
    const signature = u32(data, at);
    const nameAt = signature === 0x04034b50 ? at + 30 : signature === 0x02014b50 ? at + 46 : -1;
    if (nameAt < 0) continue;
    const nameLength = data[at + (signature === 0x04034b50 ? 26 : 28)] | (data[at + (signature === 0x04034b50 ? 27 : 29)] << 8);
    const name = String.fromCharCode(...data.subarray(nameAt, nameAt + nameLength));
    if (name === 'xl/bomb.xml') setU32(data, at + (signature === 0x04034b50 ? 22 : 24), claimed);
  }
  return data;
}

/** The first half of a real workbook. */
export async function truncatedWorkbook(): Promise<Uint8Array> {
  const whole = await workbookBytes(rateSheet([WORKED_ROW]));
  return whole.slice(0, Math.floor(whole.length / 2));
}
