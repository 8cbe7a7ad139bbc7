/*
 * Checks what `inboxRow`, `inboxRows` and `limitNotes` make of backend records, calling them
 * directly with plain maps, without the model or a database. One base order and one base enquiry
 * are spread into variants, so a case states just the fields that matter to it. The first case
 * compares a whole row; later ones look at selected fields. The list cases then cover the sort
 * order, the lookup of each customer's number and the notes about full lists.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocMap } from '../../backend/contract';
import { inboxRow, inboxRows, limitNotes, NO_NAME, type MobileState } from './inboxRows';

/**
 * `Date` counts months from 0, so 11 is December and `at(14, 5)` reads "22-12-2026 14:05". The
 * date is built in the machine's local zone, so the expected texts hold only while `myDateFormat`
 * formats in that zone too.
 */
const at = (h: number, min = 0) => Timestamp.fromDate(new Date(2026, 11, 22, h, min));
const stone = (reportNo: string, rate: number): DocMap => ({ ReportNo: reportNo, Shape: 'ROUND', Size: 1.01, Color: 'G', Clarity: 'VS1', Rate: rate });
/**
 * GL100003 stands before GL100001, against alphabetical order, so a change that sorted the stones
 * by number would fail the first case. The rates 1500 and 1000 add up to its "$2500.00".
 */
const order: DocMap = {
  docId: 'o1',
  userId: 'asha',
  name: 'Asha Rao',
  company: 'Rao Gems',
  status: 'open',
  remarks: 'Deliver to Surat',
  entTime: at(14, 5),
  itemMap: { GL100003: stone('GL100003', 1500), GL100001: stone('GL100001', 1000) },
  reportNoList: ['GL100003', 'GL100001'],
};
/**
 * The company is an empty string and the total has one decimal, which the row must show as
 * "$5000.50" both in the amount and inside the summary line.
 */
const enquiry: DocMap = { docId: 'e1', userId: 'ravi', name: 'Ravi Iyer', company: '', status: 'open', entTime: at(9), summary: 'ROUND | 1.0 CT | K | FL | $5000.5', total: 5000.5 };
const known: MobileState = { kind: 'known', number: '+919811111111' };

describe('an inbox row', () => {
  it('shows an order: who, their number, its stones in the order placed, the amount as the history adds it, and what each action asks', () => {
    // `toEqual` covers the whole row, so a new field with a value fails here until it is added to
    // the expectation.
    expect(inboxRow('orders', order, known)).toEqual({
      key: 'orders/o1',
      collection: 'orders',
      id: 'o1',
      userId: 'asha',
      timeMs: at(14, 5).toMillis(),
      heading: 'Order · open',
      time: '22-12-2026 14:05',
      name: 'Asha Rao',
      company: 'Rao Gems',
      mobile: '+919811111111',
      mobileHref: 'tel:+919811111111',
      mobileNote: '',
      asked: ['GL100003 ROUND | 1.01 CT | G | VS1, $1500.00', 'GL100001 ROUND | 1.01 CT | G | VS1, $1000.00'],
      askedName: 'Stones',
      amount: '$2500.00',
      remarks: 'Deliver to Surat',
      title: 'Order of Asha Rao, 22-12-2026 14:05',
      actions: {
        complete: {
          name: 'Complete the order of Asha Rao, 22-12-2026 14:05',
          question: 'Complete the order of Asha Rao (Rao Gems), $2500.00? The customer sees it completed.',
          confirm: 'Complete order',
          done: 'Order completed.',
        },
        cancel: {
          name: 'Cancel the order of Asha Rao, 22-12-2026 14:05',
          question: 'Cancel the order of Asha Rao (Rao Gems), $2500.00? The customer sees it cancelled.',
          confirm: 'Cancel order',
          done: 'Order cancelled.',
        },
      },
    });
  });

  // Each case overrides one cause. A total of 'n/a' is not a number, so the enquiry's amount is
  // left blank, while an order with no stones still sums to "$0.00". The name ' ' is trimmed to
  // nothing and becomes `NO_NAME`. A null `entTime` counts as 0 milliseconds, which blanks the
  // time and drops the ", date" part of the title.
  it.each<[string, 'orders' | 'enquiry', DocMap, Partial<Record<string, unknown>>]>([
    ['an enquiry: its summary and total', 'enquiry', enquiry, { heading: 'Enquiry · open', asked: ['ROUND | 1.0 CT | K | FL | $5000.50'], askedName: 'Summary', amount: '$5000.50', title: 'Enquiry of Ravi Iyer, 22-12-2026 09:00' }],
    ['an enquiry without a total', 'enquiry', { ...enquiry, total: 'n/a' }, { amount: '' }],
    ['an order without stones', 'orders', { ...order, itemMap: {}, reportNoList: [] }, { asked: [], amount: '$0.00' }],
    ['a stone without a report number', 'orders', { ...order, itemMap: { A: { Shape: 'PEAR', Size: 1, Color: 'D', Clarity: 'IF', Rate: 10 } }, reportNoList: ['A'] }, { asked: ['PEAR | 1 CT | D | IF, $10.00'] }],
    ['the reason the backend gave', 'orders', { ...order, statusReason: 'GL100001 is held by another customer.' }, { heading: 'Order · open: GL100001 is held by another customer.' }],
    ['no name and no company', 'orders', { ...order, name: ' ', company: null }, { name: NO_NAME, company: '' }],
    ['no time', 'orders', { ...order, entTime: null }, { time: '', timeMs: 0, title: 'Order of Asha Rao' }],
  ])('%s', (_name, collection, record, expected) => {
    // Fields the case leaves out are ignored, but an array such as `asked` must still match in
    // full length.
    expect(inboxRow(collection, record, known)).toMatchObject(expected);
  });

  it('asks without a company or an amount when there is none', () => {
    // With company '' and total null, the question names the person alone: no brackets and no ",
    // $…" before the question mark.
    const row = inboxRow('enquiry', { ...enquiry, total: null }, known);
    expect(row.actions.cancel.question).toBe('Cancel the enquiry of Ravi Iyer? The customer sees it cancelled.');
    expect(row.actions.complete).toMatchObject({ confirm: 'Complete enquiry', done: 'Enquiry completed.' });
  });

  // Columns: the state, then the expected number, call link and note. A known number has an empty
  // note; the other states have a note and null for both number and link.
  it.each<[MobileState, string | null, string | null, string]>([
    [known, '+919811111111', 'tel:+919811111111', ''],
    // A number typed with blanks and a dash still calls the same digits.
    [{ kind: 'known', number: '+91 98111-11111' }, '+91 98111-11111', 'tel:+919811111111', ''],
    [{ kind: 'reading' }, null, null, 'Reading the mobile number…'],
    [{ kind: 'none' }, null, null, 'No mobile number on the account'],
    [{ kind: 'unreadable' }, null, null, 'The mobile number could not be read'],
  ])('the mobile number: %j', (mobile, number, href, note) => {
    expect(inboxRow('orders', order, mobile)).toMatchObject({ mobile: number, mobileHref: href, mobileNote: note });
    expect(Object.isFrozen(inboxRow('orders', order, mobile))).toBe(true);
  });
});

describe('the inbox list', () => {
  it('puts both kinds together, newest first, each with its customer’s number', () => {
    // The id 'tie' is used in both collections at 09:00, so the times are equal and the key
    // decides: "enquiry/tie" sorts before "orders/tie".
    const orders = [{ ...order, docId: 'late', entTime: at(16) }, { ...order, docId: 'tie', entTime: at(9) }];
    // The undated enquiry gets time 0 and so lands after all dated rows.
    const enquiries = [{ ...enquiry, docId: 'noon', entTime: at(12) }, { ...enquiry, docId: 'tie', entTime: at(9) }, { ...enquiry, docId: 'undated', entTime: null }];
    const asked: string[] = [];
    const rows = inboxRows(orders, enquiries, (uid) => {
      asked.push(uid);
      return uid === 'asha' ? known : { kind: 'none' };
    });
    expect(rows.map((r) => r.key)).toEqual(['orders/late', 'enquiry/noon', 'enquiry/tie', 'orders/tie', 'enquiry/undated']);
    expect(rows.map((r) => r.mobile)).toEqual(['+919811111111', null, null, '+919811111111', null]);
    // The lookup runs once per row, five times for two customers, so the ids are compared as sets.
    expect(new Set(asked)).toEqual(new Set(['asha', 'ravi']));
  });

  // The note appears once the count reaches the limit: 49 of 50 gives none, 50 gives one.
  it.each<[number, number, number]>([
    [49, 49, 0],
    [50, 3, 1],
    [3, 50, 1],
    [50, 50, 2],
  ])('%d orders and %d enquiries of 50 each: %d notes', (orders, enquiries, count) => {
    const notes = limitNotes(orders, enquiries, 50);
    expect(notes).toHaveLength(count);
    // The orders' note comes first and the enquiries' last; when a single kind is full, its one
    // note is both.
    if (orders >= 50) expect(notes[0]).toBe('Showing the 50 newest open orders; older ones appear as these are closed.');
    if (enquiries >= 50) expect(notes[notes.length - 1]).toBe('Showing the 50 newest open enquiries; older ones appear as these are closed.');
  });
});
