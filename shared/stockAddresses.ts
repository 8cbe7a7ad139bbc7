import { ADDRESS_KEYS, type StockStone } from './stockRecord';

/**
 * The stock table keeps the addresses of its served files as paths ("/demo/…"), so a data file
 * survives a change of port; answers carry them as full addresses on the server's origin.
 */
export function withOrigin<T extends StockStone>(record: T, origin: string): T {
  const base = origin.replace(/\/+$/, '');
  const out = { ...record };
  for (const key of ADDRESS_KEYS) {
    const value = out[key];
    if (value.startsWith('/') && !value.startsWith('//')) out[key] = `${base}${value}`;
  }
  return out;
}
