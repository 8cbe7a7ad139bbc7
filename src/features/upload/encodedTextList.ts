// A list of texts encoded once, as JSON in UTF-8, where it is built (the upload's worker): the
// page hands the bytes to the request as they are, without copying or re-encoding them.
import type { EncodedTextList } from '../../backend/contract';

export function encodeTextList(texts: readonly string[]): EncodedTextList {
  return { count: texts.length, json: new TextEncoder().encode(JSON.stringify(texts)) };
}
