// "rapRateSync" on Firestore: a new certified rate document from the configured price list, at
// once or after the administrator's preview.
import { readFile } from 'node:fs/promises';
import type { Firestore } from 'firebase-admin/firestore';
import { certifiedEntries } from '../../../shared/demoCertifiedRates';
import { CERTIFIED_TYPE, certifiedRateDocument, parsePriceList, type CertifiedRateEntry } from '../../../shared/certifiedRateDocument';
import { certifiedSync, previewChanged } from '../../../shared/certifiedSync';
import { RATE_CHECKS_PATH, rateCheckSettings } from '../../../shared/rateTableChecks';
import { BackendError, type CheckedRequest, type HandlerAnswer } from '../../../src/backend/contract';

export const RATE_COLLECTION = 'rapRate';

/** The price list longest accepted from a source. */
const MAX_PRICE_LIST_BYTES = 8 * 1024 * 1024;

async function readSource(source: string): Promise<string> {
  if (/^https?:\/\//i.test(source)) {
    const answer = await fetch(source, { redirect: 'follow', signal: AbortSignal.timeout(30_000) });
    if (!answer.ok) throw new Error(`The price list ${source} answered ${answer.status}.`);
    const text = await answer.text();
    if (text.length > MAX_PRICE_LIST_BYTES) throw new Error(`The price list ${source} is larger than ${MAX_PRICE_LIST_BYTES} bytes.`);
    return text;
  }
  return readFile(source, 'utf8');
}

/** The demo table stands in for an empty source only on the emulators: a deployed project never publishes it. */
export const demoTableAllowed = (): boolean => process.env.FUNCTIONS_EMULATOR === 'true';

export const NO_RATE_SOURCE = 'rapRateSync: RAP_RATE_SOURCE is not set, so there is no price list to publish (set it in functions/.env.<project-id> and deploy again)';

/**
 * The entries of the certified table: from `source` (a file path or an http(s) address of a JSON
 * list of entries), or, when the source is empty and `demoAllowed`, the demo generator.
 */
export async function loadPriceList(source: string, demoAllowed = demoTableAllowed()): Promise<CertifiedRateEntry[]> {
  const trimmed = source.trim();
  if (trimmed === '') {
    if (demoAllowed) return certifiedEntries();
    throw new BackendError('failed-precondition', NO_RATE_SOURCE);
  }
  try {
    return parsePriceList(trimmed, await readSource(trimmed));
  } catch (error) {
    // A misconfigured source is the dealer's to mend; nothing is written meanwhile.
    throw new BackendError('failed-precondition', `rapRateSync: ${error instanceof Error ? error.message : String(error)}`);
  }
}

const newestQuery = (db: Firestore) => db.collection(RATE_COLLECTION).where('type', '==', CERTIFIED_TYPE).orderBy('pTm', 'desc').limit(1);

/**
 * Writes a new certified rate document under a new id, later than the current one; returns its
 * path. Given `expectedCurrentId`, only while the current table is still that one (null: none),
 * checked in the same transaction.
 */
export async function publishCertifiedRates(db: Firestore, entries: readonly CertifiedRateEntry[], now: number, expectedCurrentId?: string | null): Promise<string> {
  return db.runTransaction(async (t) => {
    const newest = (await t.get(newestQuery(db))).docs[0];
    if (expectedCurrentId !== undefined && (newest?.id ?? null) !== expectedCurrentId) throw previewChanged();
    const pTm: unknown = newest?.get('pTm');
    const ref = db.collection(RATE_COLLECTION).doc();
    t.set(ref, certifiedRateDocument(entries, now, typeof pTm === 'number' ? pTm : undefined));
    return ref.path;
  });
}

/** Writes a new certified rate document from the source at once (a sync without a step); returns its path. */
export async function syncCertifiedRates(db: Firestore, source: string, now: number, demoAllowed = demoTableAllowed()): Promise<string> {
  return publishCertifiedRates(db, await loadPriceList(source, demoAllowed), now);
}

/** "rapRateSync" on Firestore: at once, a preview against the current table, or the publication of what a preview showed. */
export function certifiedRateSync(db: Firestore, source: string, request: CheckedRequest<'rapRateSync'>, now: () => number, demoAllowed = demoTableAllowed()): Promise<HandlerAnswer<'rapRateSync'>> {
  return certifiedSync(request, {
    load: () => loadPriceList(source, demoAllowed),
    current: async () => {
      const newest = (await newestQuery(db).get()).docs[0];
      if (newest === undefined) return null;
      const list: unknown = newest.get('list');
      return { id: newest.id, list: Array.isArray(list) ? list : [] };
    },
    settings: async () => rateCheckSettings((await db.doc(RATE_CHECKS_PATH).get()).data()),
    publish: (entries, expectedCurrentId) => publishCertifiedRates(db, entries, now(), expectedCurrentId),
  });
}
