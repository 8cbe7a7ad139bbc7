import { isDocMap, type DocMap, type DocValue } from '../../backend/contract';
import { plainReal } from '../../domain/numberText';

/** A saved query as the title picker lists it: the stored map with "docId" and "title". */
export type SavedQuery = DocMap & { docId: string; title: string };

function text(value: DocValue | undefined): string {
  return typeof value === 'string' ? value : String(value ?? 'null');
}

/**
 * The title of a stone: carat, shape, clarity, colour; the discount is no part of it. A carat is
 * always written as a real, so one stone has one title however it was reached ("1.0 Ct").
 */
export function queryTitle(stone: { carat?: DocValue; shape?: DocValue; clarity?: DocValue; color?: DocValue }): string {
  const carat = typeof stone.carat === 'number' ? plainReal(stone.carat) : text(stone.carat);
  return `${carat} Ct | ${text(stone.shape)} | ${text(stone.clarity)} | ${text(stone.color)}`;
}

/**
 * The saved-query document as a list, in the order of its fields. Every map is listed, also one
 * missing its carat or shape, so that any stored query can be seen and deleted; values that are
 * not maps are no queries and are skipped.
 */
export function queryListOf(document: DocMap | null): readonly SavedQuery[] {
  if (!document) return Object.freeze([]);
  const list: SavedQuery[] = [];
  for (const [docId, value] of Object.entries(document)) {
    if (!isDocMap(value)) continue;
    const query = value;
    list.push(Object.freeze({ ...query, docId, title: queryTitle(query) }));
  }
  return Object.freeze(list);
}
