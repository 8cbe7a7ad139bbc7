import { z } from 'zod';

/** The buyer's contact details an order or enquiry carries, in the order the forms show them. */
export const CONTACT_FIELDS = ['company', 'name', 'email', 'remarks'] as const;

export type ContactField = (typeof CONTACT_FIELDS)[number];

/** Company, contact person, e-mail and remarks as texts; an empty field is the empty text. */
export const contactSchema = z.object({ company: z.string(), name: z.string(), email: z.string(), remarks: z.string() });

export type Contact = z.infer<typeof contactSchema>;
