/*
 * Checks planWrite without a database: a stored document is built in memory, a write is planned
 * over it, and the plan is applied by hand to see which document results. A table of cases covers
 * replacing and merging writes, comparing contents, field order, sizes, places and index rows.
 * Separate tests cover the states before and after a write, the refusals, and a document exactly
 * at the size limit.
 */
import { describe, expect, it } from 'vitest';
import { deleteField, serverTimestamp, Timestamp, type DocMap, type WriteMap } from '../../src/backend/contract';
import { emptyDocumentSize, fieldSize } from './documentSize';
import { MAX_DOCUMENT_BYTES } from './storeLimits';
import { StoredDocument } from './StoredDocument';
import { planWrite, type WritePlan } from './writePlan';

const PATH = 'evUsers/u1';
const SEGMENTS = ['evUsers', 'u1'];
/**
 * The fixed time of the write. Its 5 nanoseconds are the final digit of the index text that the
 * serverTimestamp cases expect, so losing them would fail those cases.
 */
const TIME = new Timestamp(1700000000, 5);
const at = { path: PATH, segments: SEGMENTS, time: TIME };

/** A stored document of these fields, sized and placed as the store keeps it; `gap` leaves places of removed fields behind. */
function stored(data: DocMap, gap = 0): StoredDocument {
  const doc = new StoredDocument(emptyDocumentSize(SEGMENTS), 0);
  for (const [name, value] of Object.entries(data)) {
    const size = fieldSize(name, value);
    // Places count up from 0 in the order of the data. With { a: 1, b: 2 } and a gap of 3, a is at
    // 0, b at 1 and the next place is 5, which is where the merge case expects its new field c.
    doc.put(name, { value, size, pos: doc.nextPos++ });
    doc.size += size;
  }
  doc.nextPos += gap;
  return doc;
}

/** The document the plan leaves, in the order of its fields' places. */
function applied(current: StoredDocument | undefined, plan: WritePlan): DocMap {
  // A clearing plan starts from nothing, because it does not list the dropped fields in removes.
  // Otherwise the stored fields are the base, and puts overwrite them by name.
  const fields = new Map(plan.clears || !current ? [] : current.fields);
  for (const name of plan.removes) fields.delete(name);
  for (const { name, ...field } of plan.puts) fields.set(name, field);
  return Object.fromEntries([...fields].sort(([, a], [, b]) => a.pos - b.pos).map(([name, field]) => [name, field.value]));
}

/** Index updates as short texts: `-a` drops a's rows, `+a=1` adds one, `+a[]=1` one of a list's elements. */
function indexTexts(plan: WritePlan): string[] {
  // The kind of a row is left out of the text, so true and 1 both read as +a=1.
  return plan.index.flatMap(({ field, drop, add }) => [...(drop ? [`-${field}`] : []), ...add.map((row) => `+${row.field}${row.elem ? '[]' : ''}=${String(row.v)}`)]);
}

/**
 * Without current, the write meets no stored document. The key order of doc is checked too, while
 * index may be listed in any order.
 */
interface Case {
  name: string;
  current?: DocMap;
  gap?: number;
  data: WriteMap;
  merge: boolean;
  doc: DocMap;
  removes?: string[];
  index: string[];
  /** The places of the stored fields after the write. */
  places?: Record<string, number>;
}

/**
 * In the set over { a: 1, b: 2, c: 3 }, a and b only lose their rows, while c goes from 3 to 4 and
 * so has both a drop and an add. Its place restarts at 0, because a replacing write is laid out as
 * if nothing were stored. A merge would have left c at 2.
 */
const cases: Case[] = [
  { name: 'a set of a new document', data: { a: 1, b: 'x' }, merge: false, doc: { a: 1, b: 'x' }, index: ['+a=1', '+b=x'], places: { a: 0, b: 1 } },
  {
    name: 'a set over a document drops the fields it lacks and takes the order of its data',
    current: { a: 1, b: 2, c: 3 },
    data: { c: 4, z: 1 },
    merge: false,
    doc: { c: 4, z: 1 },
    index: ['-a', '-b', '-c', '+c=4', '+z=1'],
    places: { c: 0, z: 1 },
  },
  {
    name: 'a merge keeps the places of the fields it changes and puts new ones after the last place taken',
    current: { a: 1, b: 2 },
    gap: 3,
    data: { b: 3, c: 4 },
    merge: true,
    doc: { a: 1, b: 3, c: 4 },
    index: ['-b', '+b=3', '+c=4'],
    places: { a: 0, b: 1, c: 5 },
  },
  { name: 'a merge of a new document', data: { a: true }, merge: true, doc: { a: true }, index: ['+a=1'], places: { a: 0 } },
  { name: 'deleteField removes a stored field and its rows', current: { a: 1, b: 2 }, data: { a: deleteField() }, merge: true, doc: { b: 2 }, removes: ['a'], index: ['-a'] },
  { name: 'deleteField of a field not stored changes nothing', current: { b: 2 }, data: { a: deleteField() }, merge: true, doc: { b: 2 }, index: [] },
  { name: 'nested maps merge key by key, and maps have no index rows', current: { m: { x: 1, y: 1 } }, data: { m: { y: 2, z: 3 } }, merge: true, doc: { m: { x: 1, y: 2, z: 3 } }, index: [] },
  { name: 'deleteField inside a map removes that key only', current: { m: { x: 1, y: 1 } }, data: { m: { x: deleteField() } }, merge: true, doc: { m: { y: 1 } }, index: [] },
  { name: 'an empty map replaces the stored map', current: { m: { x: 1 } }, data: { m: {} }, merge: true, doc: { m: {} }, index: [] },
  { name: 'a map replaces a scalar and drops its rows', current: { m: 'x' }, data: { m: { x: 1 } }, merge: true, doc: { m: { x: 1 } }, index: ['-m'] },
  { name: 'the same value written again keeps its rows', current: { a: 1 }, data: { a: 1 }, merge: true, doc: { a: 1 }, index: [] },
  {
    name: 'serverTimestamp becomes the time of the write, at the top and inside maps',
    data: { at: serverTimestamp(), m: { at: serverTimestamp() } },
    merge: false,
    doc: { at: TIME, m: { at: TIME } },
    index: ['+at=063835596800000000005'],
  },
  { name: 'serverTimestamp in a merge', current: { at: new Timestamp(1, 0) }, data: { at: serverTimestamp() }, merge: true, doc: { at: TIME }, index: ['-at', '+at=063835596800000000005'] },
  { name: 'a list is indexed by its scalar elements, each once', data: { tags: ['x', 'x', 2, { a: 1 }] }, merge: false, doc: { tags: ['x', 'x', 2, { a: 1 }] }, index: ['+tags[]=2', '+tags[]=x'] },
];

describe('planWrite', () => {
  it.each(cases)('$name', ({ current, gap, data, merge, doc, removes = [], index, places }) => {
    const base = current && stored(current, gap);
    const plan = planWrite(base, data, merge, at);
    expect(applied(base, plan)).toEqual(doc);
    // toEqual ignores the order of keys, so the order of the fields needs its own comparison.
    expect(Object.keys(applied(base, plan))).toEqual(Object.keys(doc));
    expect(plan.removes).toEqual(removes);
    expect(indexTexts(plan).sort()).toEqual(index.sort());
    // The plan's sizes are the production store's count of the document it leaves.
    expect(plan.size).toBe(emptyDocumentSize(SEGMENTS) + Object.entries(doc).reduce((sum, [name, value]) => sum + fieldSize(name, value), 0));
    for (const field of plan.puts) expect(field.size).toBe(fieldSize(field.name, field.value));
    // places may name fields the write leaves alone, which have no entry in puts. In the merge
    // case a is filtered out, and only b at 1 and c at 5 are compared.
    if (places) expect(Object.fromEntries(plan.puts.map((field) => [field.name, field.pos]))).toMatchObject(Object.fromEntries(Object.entries(places).filter(([name]) => plan.changes.has(name))));
    // The -1 covers plans that store nothing, such as a lone deleteField; Math.max of no values
    // would be -Infinity.
    expect(plan.nextPos).toBeGreaterThan(Math.max(-1, ...plan.puts.map((field) => field.pos)));
    expect(plan.clears).toBe(!merge && current !== undefined);
  });

  it('gives the states before and after the write, naming the fields it writes', () => {
    const plan = planWrite(stored({ a: 1, b: 2 }), { a: 5, c: deleteField() }, true, at);
    expect([plan.before.exists, plan.before.field('a'), plan.before.field('b')]).toEqual([true, 1, 2]);
    // The write does not name b, so its value comes through from the stored document.
    expect([plan.after.field('a'), plan.after.field('b'), plan.after.field('c')]).toEqual([5, 2, undefined]);
    // c counts as written although it was never stored: the names come from the write's data, not
    // from what actually changed.
    expect([...(plan.after.written ?? [])]).toEqual(['a', 'c']);
    expect(planWrite(undefined, { a: 1 }, false, at).before.exists).toBe(false);
  });
});

describe('planWrite refuses', () => {
  // A text field named "a" of n characters makes a document of n + 62 bytes at PATH.
  const filler = (bytes: number): string => 'x'.repeat(bytes - 62);
  const overBy = (over: number): string =>
    `The document "${PATH}" would be ${MAX_DOCUMENT_BYTES + over} bytes, more than the ${MAX_DOCUMENT_BYTES} bytes a document may hold.`;

  interface Refusal {
    name: string;
    current?: DocMap;
    data: WriteMap;
    merge: boolean;
    error: string;
  }
  // Adding b: 1 to a document already at the limit goes over by 10 bytes, 2 for the name and 8 for
  // the number. The marker cases use tiny documents, so their errors cannot come from the size
  // check.
  it.each<Refusal>([
    { name: 'a document one byte over the limit', data: { a: filler(MAX_DOCUMENT_BYTES + 1) }, merge: false, error: overBy(1) },
    { name: 'a merge that takes a full document over the limit', current: { a: filler(MAX_DOCUMENT_BYTES) }, data: { b: 1 }, merge: true, error: overBy(10) },
    { name: 'deleteField in a replacing write', data: { a: deleteField() }, merge: false, error: 'deleteField() can only be used as a field of a merging write' },
    { name: 'deleteField inside a list', data: { a: [deleteField()] }, merge: true, error: 'deleteField() can only be used as a field of a merging write' },
    { name: 'serverTimestamp inside a list', data: { a: [serverTimestamp()] }, merge: true, error: 'serverTimestamp() cannot be used inside a list' },
  ])('$name', ({ current, data, merge, error }) => {
    expect(() => planWrite(current && stored(current), data, merge, at)).toThrow(error);
  });

  it('takes a document of exactly the limit', () => {
    expect(planWrite(undefined, { a: filler(MAX_DOCUMENT_BYTES) }, false, at).size).toBe(MAX_DOCUMENT_BYTES);
    // The full document's only field is removed, so its whole size must be subtracted again,
    // leaving just the size of a document without fields.
    expect(planWrite(stored({ a: filler(MAX_DOCUMENT_BYTES) }), { a: deleteField() }, true, at).size).toBe(emptyDocumentSize(SEGMENTS));
  });
});
