import type { Observable, Subscription } from 'rxjs';

/** Collects a stream's emissions so a test can wait for the n-th one. */
export class Recorder<T> {
  readonly values: T[] = [];
  error: unknown = undefined;
  private readonly subscription: Subscription;
  private waiters: (() => void)[] = [];

  constructor(stream: Observable<T>) {
    this.subscription = stream.subscribe({
      next: (value) => {
        this.values.push(value);
        this.wake();
      },
      error: (error: unknown) => {
        this.error = error ?? new Error('stream failed');
        this.wake();
      },
    });
  }

  /** Resolves with the n-th emission (1-based), failing after a while. */
  async nth(n: number, timeoutMs = 5000): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    while (this.values.length < n) {
      if (this.error !== undefined) throw this.error;
      if (Date.now() > deadline) throw new Error(`stream gave ${this.values.length} of ${n} emissions`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
    return this.values[n - 1];
  }

  async failure(timeoutMs = 5000): Promise<unknown> {
    const deadline = Date.now() + timeoutMs;
    while (this.error === undefined) {
      if (Date.now() > deadline) throw new Error('stream did not fail');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return this.error;
  }

  stop(): void {
    this.subscription.unsubscribe();
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    waiters.forEach((w) => w());
  }
}

/** Lets pending socket traffic arrive before asserting that nothing more came. */
export function settle(ms = 150): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
