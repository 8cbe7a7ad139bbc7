/*
 * Checks the model behind the rate tables sheet: following both kinds live, asking before a
 * retirement, and reporting the outcome. A fresh harness per case replaces the database with
 * subjects the case pushes into, and records retirements, notices and progress in one ordered
 * list. Choices are made by the real chooseRateTable, so unreadable tables reach the model as they
 * would from stored data.
 */
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { chooseRateTable, type RateChoice, type StoredRateTable } from '../../domain/rateChoice';
import type { RateKind } from '../../domain/rateTable';
import { RATE_TABLE_RETIRED, RateTablesModel } from './RateTablesModel';

const now = new Date(2026, 11, 22, 12).getTime();
const row = JSON.stringify({ s: 'BR', p: 'VVS', c: 'G+', min: 0.07, max: 0.13, r: 1 });
const good: StoredRateTable = { id: 'good', data: { pTm: now, list: [row] } };
const bad: StoredRateTable = { id: 'bad', data: { pTm: Number.MAX_SAFE_INTEGER, list: [row] } };

/**
 * Holds the model with its fakes. Nothing is followed until start() is called.
 */
class Harness {
  /**
   * A plain Subject keeps no value for late subscribers, so the model must be started before
   * anything is emitted.
   */
  readonly choices: Record<RateKind, Subject<RateChoice>> = { certified: new Subject(), loose: new Subject() };
  readonly events: string[] = [];
  /**
   * Looked up at each call, so a case can replace it after the model has been built.
   */
  retire: (id: string) => Promise<void> = () => Promise.resolve();
  readonly model = new RateTablesModel({
    database: {
      rateChoice: (kind) => this.choices[kind],
      retireRateTable: (id) => {
        this.events.push(`retire ${id}`);
        return this.retire(id);
      },
    },
    notices: {
      success: (t) => void this.events.push(`success ${t}`),
      error: (t) => void this.events.push(`error ${t}`),
      warning: (t) => void this.events.push(`warning ${t}`),
      info: (t) => void this.events.push(`info ${t}`),
    },
    progress: () => ({ show: () => void this.events.push('progress shown'), dismiss: () => void this.events.push('progress closed'), shown: false }),
  });

  /**
   * Certified goes first, so when both kinds were known before, the model publishes once in
   * between with the new certified and the old loose tables. The state is read only after both.
   */
  emit(loose: StoredRateTable[], certified: StoredRateTable[] = [good]): void {
    this.choices.certified.next(chooseRateTable('certified', certified, now));
    this.choices.loose.next(chooseRateTable('loose', loose, now));
  }

  /**
   * Flattens the sections to "kind id" texts, since the id "good" is used in both kinds.
   */
  rows(): string[] {
    return this.model.state.value.sections.flatMap((s) => s.rows.map((r) => `${s.kind} ${r.id}`));
  }
}

let h: Harness;
beforeEach(() => {
  h = new Harness();
  h.model.start();
});

describe('the rate tables sheet', () => {
  it('draws nothing until both kinds are known, then follows them live', () => {
    // Only the loose tables are known here; combineLatest waits for a first value from both, so
    // the sections stay empty.
    h.choices.loose.next(chooseRateTable('loose', [bad, good], now));
    expect(h.rows()).toEqual([]);
    h.emit([bad, good]);
    expect(h.rows()).toEqual(['certified good', 'loose bad', 'loose good']);
    h.emit([good]);
    expect(h.rows()).toEqual(['certified good', 'loose good']);
    // The published state is frozen, so a change has to come as a new object.
    expect(Object.isFrozen(h.model.state.value)).toBe(true);
  });

  it('asks first: cancelling retires nothing', () => {
    h.emit([bad, good]);
    h.model.retireAsked('bad');
    expect(h.model.state.value.confirming).toBe('bad');
    h.model.cancelled();
    expect(h.model.state.value.confirming).toBeNull();
    expect(h.events).toEqual([]);
  });

  // The question is cleared before the retirement starts, which is why a second confirmation finds
  // no id and does nothing.
  it('retires the confirmed table behind the progress notice, then says so', async () => {
    h.emit([bad, good]);
    h.model.retireAsked('bad');
    await h.model.retireConfirmed();
    expect(h.events).toEqual(['progress shown', 'retire bad', 'progress closed', `success ${RATE_TABLE_RETIRED}`]);
    expect(h.model.state.value.confirming).toBeNull();
    // Nothing is asked any more: a second press retires nothing.
    await h.model.retireConfirmed();
    expect(h.events.filter((e) => e.startsWith('retire'))).toEqual(['retire bad']);
  });

  // The code "permission-denied" is turned into the failure text for the account; the error's own
  // message is not shown.
  it('a refused retirement says why, in the one text of failures', async () => {
    h.retire = () => Promise.reject(Object.assign(new Error('permission denied'), { code: 'permission-denied' }));
    h.emit([bad, good]);
    h.model.retireAsked('good');
    await h.model.retireConfirmed();
    expect(h.events).toEqual(['progress shown', 'retire good', 'progress closed', 'error Error: This is not allowed for your account.']);
  });

  it('forgets a question about a table that is gone, and shows why the tables cannot be followed', () => {
    h.emit([bad, good]);
    h.model.retireAsked('bad');
    // The new loose choice no longer has "bad", so the question about it is dropped.
    h.emit([good]);
    expect(h.model.state.value.confirming).toBeNull();
    // An error on one kind ends the following of both, but the sections last drawn stay beside the
    // failure text.
    h.choices.loose.error(new Error('permission denied'));
    expect(h.model.state.value).toMatchObject({ failure: 'permission denied' });
    expect(h.rows()).toEqual(['certified good', 'loose good']);
  });
});
