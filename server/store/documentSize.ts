import { Timestamp, type DocValue } from '../../src/backend/contract';

// Sizes as the production store counts them: a text is its UTF-8 bytes + 1, numbers and
// timestamps 8, booleans and null 1, a list the sum of its values, a map the sum of its
// fields; a document adds its name (every segment as a text, + 16) and 32 bytes.

const NAME_OVERHEAD = 16;
const DOCUMENT_OVERHEAD = 32;

export function textSize(text: string): number {
  return Buffer.byteLength(text, 'utf8') + 1;
}

export function valueSize(value: DocValue): number {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number' || value instanceof Timestamp) return 8;
  if (typeof value === 'string') return textSize(value);
  let size = 0;
  if (Array.isArray(value)) {
    for (const item of value) size += valueSize(item);
    return size;
  }
  for (const key in value) size += fieldSize(key, value[key]);
  return size;
}

/** One field of a document or map: its name and its value. */
export function fieldSize(name: string, value: DocValue): number {
  return textSize(name) + valueSize(value);
}

/** What a document of these path segments counts before any field. */
export function emptyDocumentSize(segments: readonly string[]): number {
  let size = NAME_OVERHEAD + DOCUMENT_OVERHEAD;
  for (const segment of segments) size += textSize(segment);
  return size;
}
