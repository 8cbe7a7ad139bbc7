// Runs the access matrix against one enforcer of the policy.
import type { Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { DocMap, DocumentStore, ErrorCode } from '../../src/backend/contract';
import { ACCESS_MATRIX, ACTORS, writtenPaths, type Actor, type Operation, type Uids } from './accessMatrix';

export interface AccessHarness {
  readonly uids: Uids;
  /** The document store as the actor sees it. */
  store(actor: Actor): DocumentStore;
  /** Deletes a document as the actor's client could ask (the contract offers no delete). */
  remove(actor: Actor, path: string): Promise<void>;
  /** Queries a collection for one document id as the actor's client could (the contract offers no such query). */
  queryById(actor: Actor, collection: string, id: string): Promise<void>;
  /** The code of a refusal because the hour's budget is spent. */
  readonly spentCode: ErrorCode;
  /** Writes past the policy. */
  seed(path: string, data: DocMap): Promise<void>;
  /** Reads past the policy. */
  peek(path: string): Promise<DocMap | undefined>;
}

export type Outcome = 'allowed' | 'denied';

function refusal(error: unknown, code: ErrorCode = 'permission-denied'): Outcome {
  // Anything but a refusal is a fault of the case, not an outcome.
  expect(error).toMatchObject({ code });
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

async function perform(h: AccessHarness, actor: Actor, operation: Operation, refusalCode: ErrorCode): Promise<Outcome> {
  const store = h.store(actor);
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
      case 'batch':
        await store.writeBatch(operation.writes);
        return 'allowed';
      case 'delete':
        await h.remove(actor, operation.path);
        return 'allowed';
      case 'idQuery':
        await h.queryById(actor, operation.collection, operation.id);
        return 'allowed';
    }
  } catch (error) {
    return refusal(error, refusalCode);
  }
}

/** One test per case: every actor's outcome, so a failure names each actor that disagrees. */
export function accessMatrixSuite(harness: () => AccessHarness): void {
  describe.each(ACCESS_MATRIX.map((c) => [c.name, c] as const))('%s', (_name, accessCase) => {
    it.each(ACTORS.map((actor) => [actor, accessCase.allowed.includes(actor) ? 'allowed' : 'denied'] as const))('%s: %s', async (actor, expected) => {
      const h = harness();
      for (const [path, data] of accessCase.seed?.(h.uids) ?? []) await h.seed(path, data);
      const operation = accessCase.operation(h.uids);
      const written = writtenPaths(operation);
      const before = await Promise.all(written.map((path) => h.peek(path)));
      const outcome = await perform(h, actor, operation, accessCase.spentFor?.includes(actor) ? h.spentCode : 'permission-denied');
      expect(outcome).toBe(expected);
      // A refused write changes nothing, none of its batch.
      if (outcome === 'denied') expect(await Promise.all(written.map((path) => h.peek(path)))).toEqual(before);
    });
  });
}

/** Number of actor × case checks the matrix holds. */
export const ACCESS_MATRIX_CHECKS = ACCESS_MATRIX.length * ACTORS.length;
