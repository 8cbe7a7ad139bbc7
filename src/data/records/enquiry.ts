import { z } from 'zod';
import { jsonValueSchema, OPEN_STATUS, type JsonMap, type JsonValue } from '../../backend/contract';
import { contactSchema, type Contact } from './contact';
import { recordStatusSchema, storedFieldsSchema } from './recordFields';

/** What "enqType" says of an enquiry. */
export const ENQUIRY_TYPE = 'Enquiry';

/**
 * An enquiry as the customer's phone writes it: the buyer's details and the priced stone's own
 * fields (its "summary" text among them), before the store gives it an id and a time.
 */
export const enquiryDraftSchema = contactSchema
  .extend({
    enqType: z.string(),
    status: recordStatusSchema,
    /** The priced stone in words; an open enquiry with the same text refuses a second. */
    summary: z.string(),
    userId: z.string(),
  })
  .catchall(jsonValueSchema);

export const enquirySchema = enquiryDraftSchema.extend(storedFieldsSchema.shape);

export type EnquiryDraft = Contact & { enqType: string; status: string; userId: string; readonly [field: string]: JsonValue };

/**
 * The enquiry of a priced stone (as the stock check hands it over) with the buyer's details. The
 * stone's fields come after the type and status, and the account id last, as the store has
 * always had them.
 */
export function buildEnquiry(contact: Contact, userId: string, pricedStone: JsonMap): EnquiryDraft {
  return { ...contact, enqType: ENQUIRY_TYPE, status: OPEN_STATUS, ...pricedStone, userId };
}
