/*
 * Covers the path of an exchange rate from the stored document to the customer's choice and the
 * administrators' sheet. Stored data is checked first, as entries that cannot be used are dropped
 * while reading. The live choice and the sheet's model are then driven by hand through subjects,
 * so each emission happens at a known point and the assertions can follow it directly. The sheet's
 * fakes write into one event list, which lets the tests check order as well as content.
 */
import { BehaviorSubject, Observable, Subject, throwError } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { BackendError, Timestamp, type DocMap } from '../../backend/contract';
import { exchangeRatesOf } from '../../data/records/exchangeRates';
import { MyUser } from '../../data/records/MyUser';
import type { ExchangeRates } from '../../domain/currency';
import { chosenCurrency, currencyChoices, type CurrencyChoice } from './currencyChoice';
import { CURRENCY_RULE, ExchangeRatesModel, RATE_REMOVED, RATE_RULE, RATE_SET } from './ExchangeRatesModel';

/**
 * Months count from zero, so 11 is December; the date is built in local time, matching the 14:05
 * expected in the sheet's row text.
 */
const setAt = Timestamp.fromDate(new Date(2026, 11, 22, 14, 5));
const rupees: ExchangeRates = new Map([['INR', { code: 'INR', rate: 83.25, setAtMs: setAt.toMillis() }]]);

describe('the exchange rates document, read', () => {
  // An unusable entry yields no rate instead of an error. The last case also fixes the order: JPY
  // stays ahead of INR, as in the document.
  it.each<[string, DocMap | null, string[]]>([
    ['no document', null, []],
    ['a rate with its time', { INR: { rate: 83.25, setAt } }, ['INR 83.25']],
    ['a rate still waiting for the server time', { INR: { rate: 83.25, setAt: null } }, []],
    ['a code the app does not know', { XAU: { rate: 1, setAt } }, []],
    ['a rate of zero', { INR: { rate: 0, setAt } }, []],
    ['a rate written as a text', { INR: { rate: '83', setAt } }, []],
    ['an entry that is no map', { INR: 83.25 }, []],
    ['two rates', { JPY: { rate: 157, setAt }, INR: { rate: 83.25, setAt } }, ['JPY 157', 'INR 83.25']],
  ])('%s', (_name, data, read) => {
    expect([...exchangeRatesOf(data).values()].map((r) => `${r.code} ${r.rate}`)).toEqual(read);
  });
});

describe('the display currency', () => {
  it.each<[string, DocMap, string]>([
    ['an older account without one', {}, 'USD'],
    ['a chosen code', { displayCurrency: 'INR' }, 'INR'],
    ['a code the app does not know', { displayCurrency: 'XAU' }, 'USD'],
    ['a value of the wrong kind, which still reads the account', { displayCurrency: 7 }, 'USD'],
  ])('%s', (_name, data, code) => {
    // The unknown and wrongly typed codes must fall back to dollars without making the whole
    // account unreadable.
    expect(chosenCurrency(MyUser.fromJson({ firstName: 'Asha', ...data }))).toBe(code);
  });

  it('follows the record, and the rates only while another currency than dollars is chosen', () => {
    // A BehaviorSubject hands its current value to a new subscriber, so the first choice is there
    // as soon as the stream is subscribed to.
    const holder = new BehaviorSubject(new MyUser());
    const rates = new Subject<ExchangeRates>();
    let watching = 0;
    // Wraps the subject to count live subscriptions: up on subscribe, down on teardown. This shows
    // whether the rates are being followed, which the emitted choices alone cannot.
    const watched: Observable<ExchangeRates> = new Observable((subscriber) => {
      watching += 1;
      const inner = rates.subscribe(subscriber);
      return () => {
        watching -= 1;
        inner.unsubscribe();
      };
    });
    const seen: CurrencyChoice[] = [];
    const subscription = currencyChoices({ userHolder: { changes: holder }, rates: () => watched }).subscribe((c) => seen.push(c));
    expect([seen.map((c) => c.code), watching]).toEqual([['USD'], 0]);
    holder.next(new MyUser({ displayCurrency: 'INR' }));
    // Choosing rupees opens the watch, but no rupee choice is emitted until the first rates
    // arrive.
    expect(watching).toBe(1);
    rates.next(rupees);
    expect(seen.at(-1)).toEqual({ code: 'INR', rates: rupees });
    holder.next(new MyUser({ displayCurrency: 'USD' }));
    // Going back to dollars makes switchMap drop the inner subscription, so the count returns to 0
    // while the outer stream is still open.
    expect([seen.at(-1)?.code, watching]).toEqual(['USD', 0]);
    subscription.unsubscribe();
  });

  it('shows dollars alone when the rates cannot be read', () => {
    const seen: CurrencyChoice[] = [];
    const changes = new BehaviorSubject(new MyUser({ displayCurrency: 'INR' }));
    currencyChoices({ userHolder: { changes }, rates: () => throwError(() => new Error('denied')) }).subscribe((c) => seen.push(c));
    // The chosen code is kept and only the rates are empty; the error is caught inside the inner
    // stream, so it does not end the outer one.
    expect(seen.map((c) => [c.code, c.rates.size])).toEqual([['INR', 0]]);
  });
});

describe('the exchange rates sheet', () => {
  function harness(fail = false) {
    const events: string[] = [];
    const rates = new Subject<ExchangeRates>();
    const model = new ExchangeRatesModel({
      rates: {
        rates: () => rates,
        // The comma expression records the call first and then yields the promise, so a failing
        // write still leaves its "set" event. The fail switch affects this call only; removing
        // always succeeds.
        setRate: (code, rate) => (events.push(`set ${code} ${rate}`), fail ? Promise.reject(new BackendError('unavailable', 'The server cannot be reached.')) : Promise.resolve()),
        removeRate: (code) => (events.push(`remove ${code}`), Promise.resolve()),
      },
      notices: { success: (t) => void events.push(`success ${t}`), error: (t) => void events.push(`error ${t}`), warning: () => undefined, info: () => undefined },
      progress: () => ({ show: () => void events.push('progress shown'), dismiss: () => void events.push('progress closed'), shown: false }),
      // Eight days after the rupee rate was set, one day past the week after which a rate counts
      // as old.
      clock: () => setAt.toMillis() + 8 * 86_400_000,
    });
    // The rates subject does not replay, so the model must be subscribed before a test emits
    // anything.
    model.start();
    return { events, rates, model };
  }

  it('lists the rates set with their time, an old one said to be old', () => {
    const { rates, model } = harness();
    expect(model.state.value.loaded).toBe(false);
    rates.next(new Map([...rupees, ['AED', { code: 'AED', rate: 3.6725, setAtMs: Date.now() }]]));
    // Rows follow the app's own currency list, so AED comes first although the map was filled with
    // INR first.
    expect(model.state.value.rows.map((r) => [r.code, r.old, r.removeName])).toEqual([
      ['AED', false, 'Remove the AED rate'],
      ['INR', true, 'Remove the INR rate'],
    ]);
    expect(model.state.value.rows[1].detail).toBe('1 USD = 83.25 INR, set 22 Dec 2026 14:05, over a week old');
    model.stop();
  });

  it.each<[string, string, string, string | null]>([
    ['no currency', '', '83.25', CURRENCY_RULE],
    ['no rate', 'INR', '', RATE_RULE],
    ['a rate of zero', 'INR', '0', RATE_RULE],
    ['a negative rate', 'INR', '-1', RATE_RULE],
    ['a rate past the bound', 'INR', '1000000.5', RATE_RULE],
    ['words', 'INR', 'eighty', RATE_RULE],
  ])('refuses %s and writes nothing', async (_name, code, text, problem) => {
    const { events, model } = harness();
    model.codeChosen(code);
    model.rateTyped(text);
    await model.save();
    // The empty event list also proves that no progress notice was opened: the form is checked
    // before one is created. With no currency chosen, that rule is reported ahead of the rate's.
    expect([model.state.value.formError, events]).toEqual([problem, []]);
  });

  it('sets a rate behind the progress notice and clears the field; a failure keeps what was typed', async () => {
    const ok = harness();
    ok.model.codeChosen('INR');
    // The surrounding spaces are deliberate input: the write below receives the number 83.25.
    ok.model.rateTyped(' 83.25 ');
    await ok.model.save();
    expect(ok.events).toEqual(['progress shown', 'set INR 83.25', 'progress closed', `success ${RATE_SET}`]);
    expect(ok.model.state.value.rateText).toBe('');
    await ok.model.remove('INR');
    // The first four events belong to the save, so the slice leaves just those of the removal.
    expect(ok.events.slice(4)).toEqual(['progress shown', 'remove INR', 'progress closed', `success ${RATE_REMOVED}`]);

    const failing = harness(true);
    failing.model.codeChosen('INR');
    failing.model.rateTyped('83.25');
    await failing.model.save();
    // The first word is the harness's label for an error notice; the capitalised one belongs to
    // the notice text itself.
    expect(failing.events.at(-1)).toBe('error Error: The server cannot be reached.');
    expect(failing.model.state.value.rateText).toBe('83.25');
  });
});
