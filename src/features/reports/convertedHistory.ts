import type { DocMap } from '../../backend/contract';
import { CURRENCY_DECIMALS } from '../../domain/currencies';
import { rateNote } from '../../domain/currency';
import { moneyAmount } from '../../domain/money';
import { sgColumn, type SgColumn } from '../../ui/grid/sgColumn';
import { conversionFor, type CurrencyChoice } from '../currency';

/** The fields the history adds for a customer's own currency. */
export const CONVERTED_TOTAL = 'convertedTotal';
export const EXCHANGE_RATE = 'exchangeRate';

/**
 * The history with each record's total also in the customer's currency, next to the dollar total,
 * and the rate with the time it was set in a column of its own, so an export carries both. With
 * dollars chosen, or no rate for the currency, the records and columns are as they were.
 */
export function convertedHistory(records: readonly DocMap[], columns: readonly SgColumn[], currency: CurrencyChoice, nowMs: number): { records: readonly DocMap[]; columns: readonly SgColumn[] } {
  const probe = conversionFor(currency, 0, nowMs);
  if (probe === null) return { records, columns };
  const format = { code: probe.code, decimals: CURRENCY_DECIMALS[probe.code] };
  const note = `${rateNote(probe)}${probe.stale ? ', over a week old' : ''}`;
  const totalAt = columns.findIndex((column) => column.key === 'total');
  const converted = sgColumn(CONVERTED_TOTAL, `Total (${probe.code})`, { alignment: 'end', format });
  const withConverted = totalAt < 0 ? [...columns, converted] : [...columns.slice(0, totalAt + 1), converted, ...columns.slice(totalAt + 1)];
  return {
    records: records.map((record) => {
      const amount = conversionFor(currency, moneyAmount(record.total), nowMs);
      return { ...record, ...(amount === null ? {} : { [CONVERTED_TOTAL]: amount.amount }), [EXCHANGE_RATE]: note };
    }),
    columns: [...withConverted, sgColumn(EXCHANGE_RATE, `${probe.code} rate`, { alignment: 'start' })],
  };
}
