import { combineLatest, type Observable, type Subscription } from 'rxjs';
import { isDocMap, type DocMap } from '../../backend/contract';
import { MAX_DIGEST_MARKS } from '../../backend/digestMarks';
import { digestData, readDigestRecord, storableGrade, type RecentDigest } from '../../data/records/digestRecord';
import type { RateChoice } from '../../domain/rateChoice';
import { gradesOfInterest } from '../../domain/rateDigest';
import type { RateKind } from '../../domain/rateTable';
import type { Notices } from '../../ui/ports';
import type { StockRecord } from '../shared';
import { afterStep, kindStep } from './digestStep';
import { digestNotice } from './digestTexts';

export interface DigestStreams {
  rateChoice(kind: RateKind): Observable<RateChoice>;
  streamQuery(): Observable<DocMap | null>;
  streamDigestMarks(): Observable<DocMap | null>;
  saveDigestMarks(data: DocMap): Promise<void>;
}

export interface DigestDeps {
  readonly database: DigestStreams;
  /** The cart's and the wish list's stones, once the cart document is known. */
  readonly stones: Observable<readonly StockRecord[]>;
  readonly notices: Pick<Notices, 'info'>;
}

type Emission = [RateChoice, RateChoice, DocMap | null, readonly StockRecord[], DocMap | null];

/**
 * Follows the rate tables, the customer's grades and their digest marks while the home screen
 * is shown: a new table is told once, in a notice, and remembered in the account's marks, so
 * another phone or a later start does not tell it again.
 */
export class DigestModel {
  private subscription: Subscription | null = null;
  private latest: Emission | null = null;
  private writing = false;
  /** Tables told in this run ("kind/id"): a write that failed does not tell them twice. */
  private readonly told = new Set<string>();

  constructor(private readonly deps: DigestDeps) {}

  start(): void {
    if (this.subscription !== null) return;
    const db = this.deps.database;
    this.subscription = combineLatest([db.rateChoice('certified'), db.rateChoice('loose'), db.streamQuery(), this.deps.stones, db.streamDigestMarks()]).subscribe({
      next: (emission) => {
        this.latest = emission;
        if (!this.writing) this.settle();
      },
      // The home screen says what failed; the digest waits for the next start.
      error: () => undefined,
    });
  }

  stop(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  private settle(): void {
    const emission = this.latest;
    if (emission === null) return;
    const [certified, loose, queries, stones, marks] = emission;
    const queryList = Object.values(queries ?? {}).filter(isDocMap);
    let record = readDigestRecord(marks);
    let changed = false;
    const shown: RecentDigest[] = [];
    for (const choice of [certified, loose]) {
      const table = choice.tables[0];
      if (choice.id === null || choice.time === null || table === undefined) continue;
      const grades = gradesOfInterest(choice.kind, { queries: queryList, stones }, MAX_DIGEST_MARKS, storableGrade);
      const step = kindStep(choice.kind, record[choice.kind], { id: choice.id, time: choice.time, table }, grades);
      if (step.seen === null && step.shown === null) continue;
      changed = true;
      record = afterStep(record, choice.kind, step);
      const key = `${choice.kind}/${choice.id}`;
      if (step.shown !== null && !this.told.has(key)) {
        this.told.add(key);
        shown.push(step.shown);
      }
    }
    for (const digest of shown) this.deps.notices.info(digestNotice(digest));
    if (!changed) return;
    this.writing = true;
    this.deps.database
      .saveDigestMarks(digestData(record))
      .catch(() => undefined)
      .finally(() => {
        this.writing = false;
        // An emission that came while the write was on its way is settled now.
        if (this.latest !== emission && this.subscription !== null) this.settle();
      });
  }
}
