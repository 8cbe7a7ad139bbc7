/*
 * Checks the exact strings that the list row, grid tile and detail page show for a stone. One
 * shared record with known numbers feeds most cases, and single tests spread it with extra fields
 * instead of changing it. The cases separate values printed as received from those forced to two
 * decimals.
 */
import { describe, expect, it } from 'vitest';
import { stone } from '../../../tests/support/cartTestKit';
import { discountText, fullTable, pricePerCaratText, reportLine, rowGrades, shortTable, tileTitle, titleLine, totalText } from './stockText';

describe('stone texts', () => {
  const record = stone('GL1', { Size: 1.5, Rate: 12.5, Table: 57.5, Depth: 62, Disc: -35.255, 'Price/Carat': 4200, M1: 6.5, M2: 6.52, M3: 4 });

  it('shows "Size" as received and the money and percentages with two decimals', () => {
    expect(titleLine(record)).toBe('ROUND | 1.5 CT | D | FL');
    expect(tileTitle(record)).toBe('ROUND | 1.5 | D | FL');
    expect([totalText(record), pricePerCaratText(record), discountText(record)]).toEqual(['$12.50', '$4200.00 / CT', '-35.26% (Disc)']);
    expect(rowGrades(record)).toEqual([
      { label: 'CPS', value: 'EX-EX-VG' },
      { label: 'M ', value: '6.5 * 6.52 * 4' },
      { label: 'T ', value: '57.50%' },
      { label: 'D', value: '62.00%' },
    ]);
  });

  it.each([
    ['the lab and the report number', { Cert: 'GIA' }, 'GIA · Report No. GL1'],
    ['no lab', { Cert: '' }, 'Report No. GL1'],
  ])('names %s', (_name, fields, line) => {
    // An empty lab drops the separator as well, so the line starts with the report number.
    expect(reportLine({ ...record, ...fields })).toBe(line);
  });

  it('the short table: five rows, carat as received, measurements without blanks', () => {
    expect(shortTable(record)).toEqual([
      ['Shape', 'ROUND', 'Carat', '1.5'],
      ['Color', 'D', 'RapRate', '$12000.00'],
      ['Clarity', 'FL', 'Disc', '-35.26%'],
      ['CPS', 'EX-EX-VG', 'Price/Ct', '$4200.00'],
      ['Meas', '6.5*6.52*4', 'Total', '$12.50'],
    ]);
  });

  it('the full table: fifteen rows, "Cert" joined with "Ref", proportions as received, "null" for a missing key', () => {
    const rows = fullTable({ ...record, GirdlePer: 3.5, PavAngle: 40.8, CrAng: 34, Flour: 'None' });
    expect(rows).toHaveLength(15);
    // The first five rows are the short table, tested above. A "-" is a fixed text in the table,
    // whatever the record holds, while "null" marks a key the record lacks. "Cert" and "Ref" are
    // joined with nothing between them, so the hyphen in "GIA-A12" belongs to the data.
    expect(rows.slice(5)).toEqual([
      ['Cert', 'GIA-A12', 'Girdle', 'null'],
      ['Flour', 'None', 'GirdlePer', '3.5'],
      ['Black', '-', 'TableArea', '57.5'],
      ['Brown', 'null', 'TableDepth', '62'],
      ['Green', '-', 'CuletSize', '-'],
      ['Milky', 'null', 'Culet', '-'],
      ['HrtArrow', '-', 'PavAngle', '40.8'],
      ['Eyeclean', 'null', 'PavDepth', 'null'],
      ['Aset', '-', 'CrAngle', '34'],
      ['Ideal', '-', 'CrHeight', 'null'],
    ]);
  });

  it('a stone without the numbers shown with two decimals shows them as received', () => {
    // An explicit undefined overrides the kit's value and reads like a missing key. The discount
    // is a string, so it skips the rounding, and the "$" and "%" signs are still added around
    // whatever text results.
    const bare = stone('GL2', { Rate: undefined, Disc: '-30', Table: undefined });
    expect([totalText(bare), discountText(bare), rowGrades(bare)[2].value]).toEqual(['$null', '-30% (Disc)', 'null%']);
  });
});
