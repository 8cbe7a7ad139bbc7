// Runs the access matrix against one enforcer of the policy.
import type { Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { DocMap, DocumentStore } from '../../src/backend/contract';
import { ACCESS_MATRIX, ACTORS, type Actor, type Operation, type Uids } from './accessMatrix';

export interface AccessHarness {
  readonly uids: Uids;
  /** The document store as the actor sees it. */
  store(actor: Actor): DocumentStore;
  /** Writes past the policy. */
  seed(path: string, data: DocMap): Promise<void>;
  /** Reads past the policy. */
  peek(path: string): Promise<DocMap | undefined>;
}

export type Outcome = 'allowed' | 'denied';

function refusal(error: unknown): Outcome {
  // Anything but a refusal is a fault of the case, not an outcome.
  expect(error).toMatchObject({ code: 'permission-denied' });
  return 'denied';
}

/** The first emission of a live read, or its refusal. */
function firstOutcome(stream: Observable<unknown>, timeoutMs = 5000): Promise<Outcome> {
  return new Promise<Outcome>((resolve, reject) => {
    const timer = setTimeout(() => {
      subscription.unsubscribe();
      reject(new Error('the live read neither emitted nor failed'));
    }, timeoutMs);
    const subscription = stream.subscribe({
      next: () => {
        clearTimeout(timer);
        queueMicrotask(() => subscription.unsubscribe());
        resolve('allowed');
      },
      error: (error: unknown) => {
        clearTimeout(timer);
        try {
          resolve(refusal(error));
        } catch (failure) {
          reject(failure instanceof Error ? failure : new Error(String(failure)));
        }
      },
    });
  });
}

async function perform(store: DocumentStore, operation: Operation): Promise<Outcome> {
  try {
    switch (operation.kind) {
      case 'get':
        await store.getDocument(operation.path);
        return 'allowed';
      case 'set':
        await store.setDocument(operation.path, operation.data, { merge: operation.merge === true });
        return 'allowed';
      case 'query':
        await store.getQuery(operation.query);
        return 'allowed';
      case 'watchDocument':
        return await firstOutcome(store.watchDocument(operation.path));
      case 'watchQuery':
        return await firstOutcome(store.watchQuery(operation.query));
    }
  } catch (error) {
    return refusal(error);
  }
}

/** One test per case: every actor's outcome, so a failure names each actor that disagrees. */
export function accessMatrixSuite(harness: () => AccessHarness): void {
  describe.each(ACCESS_MATRIX.map((c) => [c.name, c] as const))('%s', (_name, accessCase) => {
    it.each(ACTORS.map((actor) => [actor, accessCase.allowed.includes(actor) ? 'allowed' : 'denied'] as const))('%s: %s', async (actor, expected) => {
      const h = harness();
      for (const [path, data] of accessCase.seed?.(h.uids) ?? []) await h.seed(path, data);
      const operation = accessCase.operation(h.uids);
      const before = operation.kind === 'set' ? await h.peek(operation.path) : undefined;
      const outcome = await perform(h.store(actor), operation);
      expect(outcome).toBe(expected);
      // A refused write changes nothing.
      if (operation.kind === 'set' && outcome === 'denied') expect(await h.peek(operation.path)).toEqual(before);
    });
  });
}

/** Number of actor × case checks the matrix holds. */
export const ACCESS_MATRIX_CHECKS = ACCESS_MATRIX.length * ACTORS.length;
