import { certifiedSync, previewChanged } from '../../shared/certifiedSync';
import { certifiedEntries } from '../../shared/demoCertifiedRates';
import { RATE_CHECKS_PATH, rateCheckSettings } from '../../shared/rateTableChecks';
import { newestRateDocument, writeCertifiedList } from '../seed/rateDocuments';
import type { DocumentDatabase } from '../store/DocumentDatabase';
import { certifiedListInSlices } from './certifiedListInSlices';
import { nextTurn } from './nextTurn';
import { PreviewThread } from './previewThread';
import type { ServerFunction } from './dispatcher';

/**
 * Certified rate synchronisation: the demo price list previewed against the current table, then
 * stored as a new certified table, which becomes the current one. The store is one thread, so the
 * current table checked is the one the new table follows. The table's text is made in slices
 * before that check, so the write alone holds the event loop.
 */
export function rapRateSync(store: DocumentDatabase, clock: () => number): ServerFunction<'rapRateSync'> {
  const current = () => {
    const newest = newestRateDocument(store, 'certified');
    return newest === undefined ? null : { id: newest.id, list: Array.isArray(newest.data.list) ? newest.data.list : [] };
  };
  const previews = new PreviewThread();
  return (request) =>
    certifiedSync(request, {
      // Each step of the sync that takes milliseconds (the list, its id, the preview handed to its
      // thread) has a turn of the event loop of its own.
      load: async () => {
        const entries = certifiedEntries();
        await nextTurn();
        return entries;
      },
      current: async () => current(),
      settings: async () => rateCheckSettings(store.get(RATE_CHECKS_PATH)),
      preview: async (currentList, entries, settings) => {
        await nextTurn();
        return previews.preview(currentList, entries, settings);
      },
      publish: async (entries, expectedCurrentId) => {
        const list = await certifiedListInSlices(entries);
        // The check and the write are one step of the event loop, so no table is stored between them.
        if (expectedCurrentId !== undefined && (current()?.id ?? null) !== expectedCurrentId) throw previewChanged();
        return writeCertifiedList(store, clock(), list);
      },
    });
}
