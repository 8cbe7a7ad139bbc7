import { test as base } from '@playwright/test';
import { Timestamp, type DocMap } from '../../../src/backend/contract';
import type { GlevenServer } from '../../../server/GlevenServer';
import { startDemoServer } from './demoServer';

/** The demo administrator's number (ten digits, India). */
export const DEMO_ADMIN_MOBILE = '9999900000';

/**
 * A local server with demo data inside the test worker, serving the built app, whose store the
 * journey reads and writes as the backend would (orders and enquiries placed for a customer).
 */
export interface HistoryBackend {
  readonly server: GlevenServer;
  accountId(mobile: string): string;
  /** Stores an order or enquiry document as the client would write it; returns its id. */
  place(collection: 'orders' | 'enquiry', mobile: string, fields: DocMap, at?: Date): string;
  /** "pTm" of the newest certified rate table. */
  newestCertifiedTime(): number;
}

let placed = 0;

export const test = base.extend<object, { backend: HistoryBackend }>({
  backend: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other fixture
    async ({}, use) => {
      const { server, accountId } = await startDemoServer([`+91${DEMO_ADMIN_MOBILE}`]);
      await use({
        server,
        accountId,
        place(collection, mobile, fields, at = new Date()) {
          placed += 1;
          const id = `HISTORY${String(placed).padStart(13, '0')}`;
          const document: DocMap = { remarks: '', status: 'open', ...fields, userId: accountId(mobile), docId: id, entTime: Timestamp.fromDate(at) };
          server.store.set(`${collection}/${id}`, document, false);
          return id;
        },
        newestCertifiedTime() {
          const [newest] = server.store.query('rapRate', { filters: [{ field: 'type', op: '==', value: 'certified' }], orderBy: { field: 'pTm', direction: 'desc' }, limit: 1 });
          return newest.data.pTm as number;
        },
      });
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, use) => use(backend.server.url),
});

export { expect } from '@playwright/test';
