/*
 * Turns the stream of digest marks into frozen states the page can draw. Each emission replaces
 * the whole state with freshly built sections; an error keeps the sections already there and adds
 * a message. The subscription lives from start to stop.
 */
import type { Observable, Subscription } from 'rxjs';
import type { DocMap } from '../../backend/contract';
import { readDigestRecord } from '../../data/records/digestRecord';
import { failureText } from '../../domain/failureNotice';
import { lineText } from '../../domain/rateDigest';
import { ObservableValue } from '../../ui/observables/observableValue';
import { digestHeading } from './digestTexts';

/** One digest as the menu's screen draws it. */
export interface DigestSection {
  /**
   * Kind, table time and compared time joined by slashes; the page uses it as the list key, so it
   * must differ between sections.
   */
  readonly key: string;
  readonly heading: string;
  readonly lines: readonly string[];
}

export interface DigestPageState {
  readonly loaded: boolean;
  /**
   * Empty while nothing has failed.
   */
  readonly failure: string;
  /** Newest first. */
  readonly sections: readonly DigestSection[];
}

const LOADING: DigestPageState = Object.freeze({ loaded: false, failure: '', sections: Object.freeze([]) });

/** The menu's screen of the recent digests, live from the account's digest marks. */
export class DigestPageModel {
  readonly state = new ObservableValue<DigestPageState>(LOADING);
  private subscription: Subscription | null = null;

  constructor(private readonly deps: { database: { streamDigestMarks(): Observable<DocMap | null> } }) {}

  start(): void {
    // A second start without a stop in between is ignored, also after the stream has failed, since
    // only stop clears the field.
    if (this.subscription !== null) return;
    this.subscription = this.deps.database.streamDigestMarks().subscribe({
      next: (data) => (this.state.value = Object.freeze({ loaded: true, failure: '', sections: sectionsOf(data) })),
      // Spreading the current state keeps the last sections readable under the message.
      error: (error: unknown) => (this.state.value = Object.freeze({ ...this.state.value, loaded: true, failure: failureText(error) })),
    });
  }

  stop(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }
}

/**
 * Null marks are passed on to the record reader, which yields an empty list for them.
 */
function sectionsOf(data: DocMap | null): readonly DigestSection[] {
  return Object.freeze(
    readDigestRecord(data).recent.map((digest) =>
      Object.freeze({ key: `${digest.kind}/${digest.time}/${digest.from}`, heading: digestHeading(digest), lines: Object.freeze(digest.lines.map(lineText)) }),
    ),
  );
}
