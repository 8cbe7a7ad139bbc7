/*
 * Reads the Firestore rules as plain text, picks out their budget literals by pattern and compares
 * them with the module's constants, so changing one side alone fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BUDGET_FIELDS, BUDGETED_COLLECTIONS, RECORD_BUDGET_LIMIT, RECORD_BUDGET_WINDOW_SECONDS } from './recordBudget';

// The production rules cannot import the figures: they hold them as literals, kept equal here.
const rules = readFileSync('firebase/firestore.rules', 'utf8');
/**
 * Gives the first captured group of each match, so comparing with a one-element list also fails
 * when the literal is absent or written twice.
 */
const only = (pattern: RegExp): string[] => [...rules.matchAll(pattern)].map((m) => m[1]);

describe('the production rules hold the budget of this module', () => {
  it('the same limit and window', () => {
    expect(only(/function budgetLimit\(\) \{\s*return (\d+);\s*\}/g).map(Number)).toEqual([RECORD_BUDGET_LIMIT]);
    expect(only(/function budgetWindow\(\) \{\s*return duration\.value\((\d+), 's'\);\s*\}/g).map(Number)).toEqual([RECORD_BUDGET_WINDOW_SECONDS]);
  });

  it('the same fields and collections', () => {
    // Single quotes become double ones so JSON.parse can read the rules' list; order counts too.
    expect(only(/data\.keys\(\)\.hasOnly\((\[[^\]]*\])\)/g).map((list) => JSON.parse(list.replace(/'/g, '"')) as string[])).toEqual([[...BUDGET_FIELDS]]);
    expect(only(/data\.kind in (\[[^\]]*\])/g).map((list) => JSON.parse(list.replace(/'/g, '"')) as string[])).toEqual([[...BUDGETED_COLLECTIONS]]);
  });
});
