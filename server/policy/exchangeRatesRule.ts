import { isDocMap, Timestamp, type DocValue } from '../../src/backend/contract';
import { isAllowedRate, isKnownCurrency, RATE_FIELD, SET_AT_FIELD } from '../../src/domain/currencies';
import { changedFields, type ListedState } from '../store/documentState';

/** A rate set now: only an allowed rate and the batch's own time. */
function isNewRate(entry: DocValue | undefined, time: Timestamp): boolean {
  if (!isDocMap(entry) || !Object.keys(entry).every((key) => key === RATE_FIELD || key === SET_AT_FIELD)) return false;
  const setAt = entry[SET_AT_FIELD];
  return isAllowedRate(entry[RATE_FIELD]) && setAt instanceof Timestamp && setAt.isEqual(time);
}

/**
 * An administrator's write of the exchange rates (the production rules say the same): every field
 * a known currency code, and each entry it changes either removed or set anew with an allowed
 * rate at the server's time of the write, so the time a rate was set is never the client's word.
 */
export function isExchangeRatesWrite(before: ListedState, after: ListedState, time: Timestamp): boolean {
  if (!after.names().every((code) => isKnownCurrency(code))) return false;
  return changedFields(before, after).every((code) => after.field(code) === undefined || isNewRate(after.field(code), time));
}
