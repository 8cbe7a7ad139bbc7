import { z } from 'zod';
import { CLOSING_STATUSES, OPEN_STATUS, Timestamp } from '../../backend/contract';

// The fields an order and an enquiry share once stored: the store adds the id and the time, an
// administrator may close it later with the server's time of the change.

export const recordStatusSchema = z.enum([OPEN_STATUS, ...CLOSING_STATUSES]);

export const storedFieldsSchema = z.object({
  /** The document's own id, written into it. */
  docId: z.string(),
  /** When the customer placed it, from the phone's clock to the microsecond. */
  entTime: z.instanceof(Timestamp),
  statusTime: z.instanceof(Timestamp).optional(),
  statusReason: z.string().optional(),
});
