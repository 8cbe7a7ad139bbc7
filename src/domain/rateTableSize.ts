// The stored size of a rate table, counted as the document store counts it, so a table too large
// to store is refused in words before its request is built and sent.

/** Largest document the store holds (the production store's limit, kept by the local server too). */
export const DOCUMENT_LIMIT_BYTES = 1024 * 1024;

/** A loose table's id and "pTm": the upload time in whole milliseconds, 13 digits until the year 2286. */
const TIME_DIGITS = 13;

export const tableTooLarge = (rates: number): string => `The rate table is too large to store (${rates.toLocaleString('en-US')} rates)`;

/** UTF-8 bytes of a text, without building them. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

const textSize = (text: string) => utf8Length(text) + 1;

/**
 * Bytes of the loose rate document "rapRate/<pTm>" {pTm, type: "loose", list} as the store counts:
 * a text its UTF-8 bytes + 1, a number 8, a field its name and value, the name's segments + 16, + 32.
 */
export function looseTableStoredBytes(list: readonly string[]): number {
  let size = 16 + 32 + textSize('rapRate') + TIME_DIGITS + 1;
  size += textSize('pTm') + 8 + textSize('type') + textSize('loose') + textSize('list');
  for (const entry of list) size += textSize(entry);
  return size;
}

/** The refusal's words when the table cannot be stored, or null when it fits. */
export function looseTableRefusal(list: readonly string[]): string | null {
  return looseTableStoredBytes(list) > DOCUMENT_LIMIT_BYTES ? tableTooLarge(list.length) : null;
}
