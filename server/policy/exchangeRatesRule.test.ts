/*
 * Runs the exchange-rate rule over before-and-after states and checks its verdict, then compares
 * the production rules' text with the app's own constants. In each row `time` stands for the
 * batch's own time, so a changed entry passes only when stamped with it. The second suite searches
 * the rules file as text and evaluates nothing, so even a change of wording there can fail it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocMap, type DocValue } from '../../src/backend/contract';
import { CURRENCY_CODES, MAX_EXCHANGE_RATE } from '../../src/domain/currencies';
import { MISSING_LISTED, type ListedState } from '../store/documentState';
import { isExchangeRatesWrite } from './exchangeRatesRule';

const time = new Timestamp(1766500000, 0);
const earlier = new Timestamp(1766400000, 0);
/**
 * A name the data lacks gives undefined, which the rule reads as a removed entry.
 */
const stateOf = (data: DocMap): ListedState => ({ exists: true, field: (name) => data[name], names: () => Object.keys(data) });
const stored = stateOf({ INR: { rate: 83.25, setAt: earlier } });
const entry = (rate: DocValue, setAt: DocValue = time): DocMap => ({ rate, setAt });

describe('the exchange rates an administrator may write', () => {
  // Values the wire cannot carry (NaN, the infinities) reach the rule from a store's own writes.
  it.each<[string, ListedState, DocMap, boolean]>([
    ['a first rate, set now', MISSING_LISTED, { INR: entry(83.25) }, true],
    ['a rate added beside a stored one', stored, { INR: entry(83.25, earlier), EUR: entry(0.92) }, true],
    ['a stored rate left out', stored, { EUR: entry(0.92) }, true],
    ['nothing at all', stored, {}, true],
    ['a rate that is no number', stored, { EUR: entry(Number.NaN) }, false],
    ['an endless rate', stored, { EUR: entry(Number.POSITIVE_INFINITY) }, false],
    ['a rate at the bound', stored, { EUR: entry(MAX_EXCHANGE_RATE) }, true],
    ['a rate just past the bound', stored, { EUR: entry(MAX_EXCHANGE_RATE + 0.01) }, false],
    ['a stored rate changed under its old time', stored, { INR: entry(90, earlier) }, false],
    ['a rate whose time is a number', stored, { EUR: entry(0.92, time.toMillis()) }, false],
    ['an entry that is no map', stored, { EUR: 0.92 }, false],
    ['a code the app does not know', stored, { XAU: entry(1) }, false],
  ])('%s: %s', (_name, before, after, allowed) => {
    // `after` is wrapped as an existing document even for `{}`, so that row tests a document
    // emptied of its rates, not a deleted one.
    expect(isExchangeRatesWrite(before, stateOf(after), time)).toBe(allowed);
  });
});

describe('the production rules', () => {
  const rules = readFileSync('firebase/firestore.rules', 'utf8');
  it('name the same currency codes and the same bound', () => {
    // The search starts at the function so that an earlier `hasOnly` list cannot match. Without
    // the function, indexOf gives -1, the slice keeps one character and `listed` is undefined,
    // which fails the comparison.
    const listed = /rates\.keys\(\)\.hasOnly\(\[([^\]]*)\]\)/.exec(rules.slice(rules.indexOf('function isExchangeRates')))?.[1];
    expect(listed?.split(',').map((code) => code.trim().replaceAll("'", ''))).toEqual(CURRENCY_CODES);
    for (const code of CURRENCY_CODES) expect(rules).toContain(`isRateEntry(rates, '${code}')`);
    expect(rules).toContain(`entry.rate <= ${MAX_EXCHANGE_RATE}`);
  });
});
