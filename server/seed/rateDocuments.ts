import { randomInt } from 'node:crypto';
import { ID_ALPHABET, ID_LENGTH, type DocMap, type QueryDocument, type QuerySpec } from '../../src/backend/contract';
import { certifiedRateDocument, type CertifiedRateEntry } from '../../shared/certifiedRateDocument';
import type { DocumentDatabase } from '../store/DocumentDatabase';
import { certifiedEntries } from '../../shared/demoCertifiedRates';
import { looseRateList } from './looseRates';

export const RATE_COLLECTION = 'rapRate';

function newDocumentId(): string {
  let id = '';
  for (let i = 0; i < ID_LENGTH; i++) id += ID_ALPHABET[randomInt(ID_ALPHABET.length)];
  return id;
}

/** The newest rate document of a type, or undefined when there is none. */
export function newestRateDocument(store: DocumentDatabase, type: 'certified' | 'loose'): QueryDocument | undefined {
  const newest: QuerySpec = { filters: [{ field: 'type', op: '==', value: type }], orderBy: { field: 'pTm', direction: 'desc' }, limit: 1 };
  return store.query(RATE_COLLECTION, newest)[0];
}

/** "pTm" of the newest rate document of a type, or undefined when there is none. */
function newestTime(store: DocumentDatabase, type: 'certified' | 'loose'): number | undefined {
  const pTm = newestRateDocument(store, type)?.data.pTm;
  return typeof pTm === 'number' ? pTm : undefined;
}

/**
 * Writes a new certified rate document under a new id and returns its path. Its "pTm" is the
 * clock in whole milliseconds, and later than the current table's, so it always becomes the current one.
 */
export function writeCertifiedRates(store: DocumentDatabase, now: number, entries: readonly CertifiedRateEntry[] = certifiedEntries()): string {
  return writeCertifiedList(store, now, certifiedRateDocument(entries, 0, undefined).list);
}

/** The same with the document's list already made, each entry's JSON text (`certifiedRateDocument`'s). */
export function writeCertifiedList(store: DocumentDatabase, now: number, list: readonly string[]): string {
  const path = `${RATE_COLLECTION}/${newDocumentId()}`;
  const document: DocMap = { ...certifiedRateDocument([], now, newestTime(store, 'certified')), list: [...list] };
  store.set(path, document, false);
  return path;
}

/** Writes the demo's loose rate document as an upload would: its id is its "pTm" in decimal digits. */
export function writeLooseRates(store: DocumentDatabase, now: number): string {
  const pTm = Math.floor(now);
  const path = `${RATE_COLLECTION}/${pTm}`;
  store.set(path, { type: 'loose', pTm, list: looseRateList() }, false);
  return path;
}
