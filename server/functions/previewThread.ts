import { Worker } from 'node:worker_threads';
import type { CertifiedRateEntry } from '../../shared/certifiedRateDocument';
import { certifiedPreview } from '../../shared/certifiedSync';
import type { RatePreview } from '../../shared/ratePreview';
import type { RateCheckSettings } from '../../shared/rateTableChecks';

export interface PreviewAsk {
  readonly id: number;
  readonly currentList: readonly unknown[];
  readonly entries: readonly CertifiedRateEntry[];
  readonly settings: RateCheckSettings;
}

export type PreviewAnswer = { readonly id: number; readonly preview: RatePreview } | { readonly id: number; readonly failed: true };

/** An idle thread goes after this long; the next preview starts another. */
const IDLE_MS = 10 * 60_000;

interface Pending {
  readonly ask: PreviewAsk;
  readonly resolve: (preview: RatePreview) => void;
  readonly reject: (error: unknown) => void;
}

/** Works the preview out here: what a failure on the thread, or no thread, falls back to. */
function here(ask: PreviewAsk, pending: Pending): void {
  try {
    pending.resolve(certifiedPreview(ask.currentList, ask.entries, ask.settings));
  } catch (error) {
    pending.reject(error);
  }
}

/**
 * The certified sync's preview (the two tables compared and checked: tens of milliseconds for
 * 4,640 rates) worked out on a thread of its own, so the server's requests and live deliveries go
 * on meanwhile. A thread that cannot start or fails leaves the work to the event loop, as before.
 */
export class PreviewThread {
  private worker: Worker | null = null;
  private broken = false;
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();
  private idle: ReturnType<typeof setTimeout> | undefined;

  preview(currentList: readonly unknown[], entries: readonly CertifiedRateEntry[], settings: RateCheckSettings): Promise<RatePreview> {
    return new Promise((resolve, reject) => {
      const ask: PreviewAsk = { id: this.nextId++, currentList, entries, settings };
      const pending: Pending = { ask, resolve, reject };
      const worker = this.started();
      if (worker === null) return here(ask, pending);
      clearTimeout(this.idle);
      this.pending.set(ask.id, pending);
      // Kept alive while it owes an answer; an idle thread never keeps the process alive.
      worker.ref();
      worker.postMessage(ask);
    });
  }

  /** Ends the thread; previews asked later are worked out on the event loop. */
  close(): void {
    this.broken = true;
    void this.worker?.terminate();
  }

  private started(): Worker | null {
    if (this.worker !== null || this.broken) return this.worker;
    let worker: Worker;
    try {
      worker = new Worker(new URL('./previewWorkerBoot.mjs', import.meta.url));
    } catch {
      this.broken = true;
      return null;
    }
    worker.on('message', (answer: PreviewAnswer) => this.answered(answer));
    worker.on('error', () => this.lost(worker, true));
    worker.on('exit', () => this.lost(worker, false));
    this.worker = worker;
    return worker;
  }

  private answered(answer: PreviewAnswer): void {
    const pending = this.pending.get(answer.id);
    if (!pending) return;
    this.pending.delete(answer.id);
    // A failure is worked out again here, so the caller gets the error the event loop would have thrown.
    if ('failed' in answer) here(pending.ask, pending);
    else pending.resolve(answer.preview);
    if (this.pending.size === 0) {
      this.worker?.unref();
      this.idle = setTimeout(() => void this.worker?.terminate(), IDLE_MS);
      this.idle.unref();
    }
  }

  /** The thread ended (idle, closed or failed): what it still owed is worked out here. */
  private lost(worker: Worker, failed: boolean): void {
    if (this.worker !== worker) return;
    this.worker = null;
    if (failed) this.broken = true;
    const owed = [...this.pending.values()];
    this.pending.clear();
    for (const pending of owed) here(pending.ask, pending);
  }
}
