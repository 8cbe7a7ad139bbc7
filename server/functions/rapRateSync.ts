import { writeCertifiedRates } from '../seed/rateDocuments';
import type { DocumentDatabase } from '../store/DocumentDatabase';
import type { ServerFunction } from './dispatcher';

/** Certified rate synchronisation: stores a new certified table, which becomes the current one. */
export function rapRateSync(store: DocumentDatabase, clock: () => number): ServerFunction<'rapRateSync'> {
  return () => {
    writeCertifiedRates(store, clock());
    return {};
  };
}
