import { certifiedRateDocument, type CertifiedRateEntry } from '../../shared/certifiedRateDocument';
import { nextTurn } from './nextTurn';

/** Entries made into text between two turns of the event loop (one or two milliseconds of work). */
const ENTRIES_PER_SLICE = 2400;

/**
 * The certified document's list (each entry's JSON text, as `certifiedRateDocument` makes it),
 * made a slice at a time, each in a turn of the event loop of its own, so the requests that come
 * in meanwhile are answered in between.
 */
export async function certifiedListInSlices(entries: readonly CertifiedRateEntry[]): Promise<string[]> {
  const list: string[] = [];
  for (let start = 0; start < entries.length; start += ENTRIES_PER_SLICE) {
    await nextTurn();
    list.push(...certifiedRateDocument(entries.slice(start, start + ENTRIES_PER_SLICE), 0, undefined).list);
  }
  return list;
}
