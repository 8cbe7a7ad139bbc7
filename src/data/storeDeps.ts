import { Timestamp } from '../backend/contract';
import type { DeviceCopy } from './deviceCopy/deviceCopy';
import type { FirestoreService } from './FirestoreService';
import type { SharedWatches } from './sharedWatches';

/** What every store of the data service is made with. */
export interface StoreDeps {
  readonly firestore: FirestoreService;
  /** Microseconds since 1970 (upload time of a loose rate table, time of an order or enquiry). */
  readonly clockMicros: () => number;
  readonly watches: SharedWatches;
  /** The device's copy the home screen's streams start from and keep. */
  readonly copy: DeviceCopy;
}

/** The clock's time as the store's timestamp, to the microsecond. */
export function clockTime(clockMicros: () => number): Timestamp {
  const micros = Math.floor(clockMicros());
  const seconds = Math.floor(micros / 1e6);
  return new Timestamp(seconds, (micros - seconds * 1e6) * 1000);
}
