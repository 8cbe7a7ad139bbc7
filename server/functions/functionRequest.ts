import { z } from 'zod';
import { BackendError } from '../../src/backend/contract';

// Requests of the stock functions come from outside: each is checked against its schema
// first, with messages that name the field and say what was expected.

const expected = (what: string) => (issue: { input?: unknown }) => (issue.input === undefined ? 'is missing' : `must be ${what}`);

export const numberField = () => z.number({ error: expected('a number') });

export const textField = () => z.string({ error: expected('text') });

/** Text that must be one of the listed words. */
export const oneOfField = (words: readonly string[], what: string) =>
  textField().refine((value) => words.includes(value), { error: `must be ${what}: ${words.join(', ')}` });

/** The checked request; the first problem becomes an 'invalid-argument' error naming the function and field. */
export function parseRequest<T>(functionName: string, schema: z.ZodType<T>, data: unknown): T {
  const result = schema.safeParse(data);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const field = issue?.path.map(String).join('.') ?? '';
  throw new BackendError('invalid-argument', `${functionName}: ${field === '' ? '' : `"${field}" `}${issue?.message ?? 'is not valid'}.`);
}
