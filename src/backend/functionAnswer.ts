import { BackendError, FunctionSpecs, issueText, type FunctionAnswer, type FunctionName } from './contract';

/**
 * The answer of a call, checked against the function's answer schema, with its defaults filled
 * in. An answer the function does not promise is the server's fault: an 'internal' error.
 */
export function parseFunctionAnswer<K extends FunctionName>(name: K, answer: unknown): FunctionAnswer<K> {
  const result = FunctionSpecs[name].answer.safeParse(answer);
  if (!result.success) throw new BackendError('internal', `Unexpected answer from "${name}": ${issueText(result.error)}.`);
  return result.data as FunctionAnswer<K>;
}
