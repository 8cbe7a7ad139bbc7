import type { z } from 'zod';
import { BackendError, FunctionSpecs, issueText, textField, type CheckedRequest, type FunctionName } from '../src/backend/contract';

// Requests of the functions come from outside: each is checked against its schema first, with
// messages that name the field and say what was expected. The field helpers are the contract's,
// so a handler's own checks read like the shared ones.
export { numberField, textField } from '../src/backend/contract';

/** Text that must be one of the listed words. */
export const oneOfField = (words: readonly string[], what: string) =>
  textField().refine((value) => words.includes(value), { error: `must be ${what}: ${words.join(', ')}` });

/** The checked request; the first problem becomes an 'invalid-argument' error naming the function and field. */
export function parseRequest<S extends z.ZodType>(functionName: string, schema: S, data: unknown): z.output<S> {
  const result = schema.safeParse(data);
  if (result.success) return result.data;
  throw new BackendError('invalid-argument', `${functionName}: ${issueText(result.error)}.`);
}

/** A request checked against the function's own request schema, the one its callers are typed by. */
export function parseFunctionRequest<K extends FunctionName>(name: K, data: unknown): CheckedRequest<K> {
  return parseRequest(name, FunctionSpecs[name].request, data) as CheckedRequest<K>;
}
