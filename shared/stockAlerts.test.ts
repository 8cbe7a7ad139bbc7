/*
 * Checks saved alerts: the literals in the Firestore rules against the code's own lists, then
 * alert ids, titles and the stones a customer already keeps. The rules are read as text from a
 * path relative to the working directory, so the tests must run from the project root.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { clarityMap, colorMap, shapeMap } from '../src/domain/vocabulary';
import { alertTitle, isOwnAlertId, keptStones, STORED_ALERT_FIELDS } from './stockAlerts';

// The production rules cannot import the vocabulary or the alert's fields: they hold them as literals, kept equal here.
const rules = readFileSync('firebase/firestore.rules', 'utf8');
const savedAlert = rules.slice(rules.indexOf('function isSavedAlert('), rules.indexOf('match /stockAlerts/'));
/**
 * Single quotes become double so the rules' list parses as JSON; a trailing comma there would
 * throw. A pattern that finds nothing gives an empty list, which fails against any non-empty
 * expected one.
 */
const list = (pattern: RegExp): string[] => JSON.parse((savedAlert.match(pattern)?.[1] ?? '[]').replace(/'/g, '"')) as string[];

describe('saved alerts', () => {
  // Arrays are compared in order, so reordering a list on one side alone fails too.
  it('the rules hold the fields of a stored alert and the grades of the vocabulary', () => {
    expect(list(/alert\.keys\(\)\.hasOnly\((\[[^\]]*\])\)/)).toEqual([...STORED_ALERT_FIELDS]);
    expect(list(/alert\.shapes\.hasOnly\((\[[^\]]*\])\)/)).toEqual(shapeMap.Certified.map((s) => s.name));
    expect(list(/let colors = (\[[^\]]*\]);/)).toEqual([...colorMap.Certified]);
    expect(list(/let clarities = (\[[^\]]*\]);/)).toEqual([...clarityMap.Certified]);
  });

  // A slot is one digit after the uid and a hyphen, so "asha-10" is refused.
  it.each<[string, string, boolean]>([
    ['asha-0', 'asha', true],
    ['asha-9', 'asha', true],
    ['asha-10', 'asha', false],
    ['asha-', 'asha', false],
    ['ashab-1', 'asha', false],
    ['asha-1', 'ash', false],
    ['asha-x', 'asha', false],
  ])('%s is a slot of "%s": %s', (id, uid, own) => {
    expect(isOwnAlertId(uid, id)).toBe(own);
  });

  it('names its ranges, a single grade once, the lab when one is asked for', () => {
    const search = { shapes: ['ROUND', 'OVAL'], colorFrom: 'G', colorTo: 'H', clarityFrom: 'VS1', clarityTo: 'VS1', caratMin: 0.9, caratMax: 1.09, lab: '' };
    expect(alertTitle(search)).toBe('ROUND, OVAL · G–H · VS1 · 0.90–1.09 ct');
    expect(alertTitle({ ...search, lab: 'GIA' })).toBe('ROUND, OVAL · G–H · VS1 · 0.90–1.09 ct · GIA');
  });

  // Report numbers are the maps' keys. An array must be skipped, or ['A'] would yield its index
  // "0" as a stone.
  it("finds the stones of a customer's cart and wish list, whatever else the document holds", () => {
    expect([...keptStones({ cart: { A: '{}' }, wishList: { B: '{}' }, other: { C: 1 } })].sort()).toEqual(['A', 'B']);
    expect([...keptStones(undefined)]).toEqual([]);
    expect([...keptStones({ cart: ['A'], wishList: 'B' })]).toEqual([]);
  });
});
