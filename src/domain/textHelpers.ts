/** Sorts in place by the keys (numbers numerically, texts by character codes) and returns the same list. */
export function sortedBy<T, K extends number | string>(list: T[], key: (item: T) => K): T[] {
  return list.sort((a, b) => {
    const ka = key(a);
    const kb = key(b);
    return ka < kb ? -1 : ka > kb ? 1 : 0;
  });
}

/** First character upper case, the rest lower case; the empty text stays empty. */
export function toCapitalized(text: string): string {
  return text === '' ? '' : text[0].toUpperCase() + text.slice(1).toLowerCase();
}
