// A document's size as Firestore counts it for storage (its published size rules): the name's
// path segments, each field name, each value by type, and 32 bytes more per document.
import { Timestamp, type DocMap, type DocValue } from '../src/backend/contract';

const textBytes = (text: string) => Buffer.byteLength(text, 'utf8') + 1;

export function valueBytes(value: DocValue): number {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number' || value instanceof Timestamp) return 8;
  if (typeof value === 'string') return textBytes(value);
  if (Array.isArray(value)) return value.reduce<number>((sum, item) => sum + valueBytes(item), 0);
  return mapBytes(value);
}

function mapBytes(map: DocMap): number {
  let sum = 0;
  for (const [key, value] of Object.entries(map)) sum += textBytes(key) + valueBytes(value);
  return sum;
}

/** The stored size of the document at `path` ("a/b/c/d") holding `data`. */
export function documentBytes(path: string, data: DocMap | undefined): number {
  // The name: each segment's text plus one, and 16 bytes; then the fields and 32 bytes.
  const name = path.split('/').reduce((sum, segment) => sum + textBytes(segment), 0) + 16;
  return name + (data ? mapBytes(data) : 0) + 32;
}
