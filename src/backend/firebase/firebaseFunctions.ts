// Named server functions of the contract over callable Cloud Functions.
import { httpsCallable, type Functions as StoreFunctions } from 'firebase/functions';
import { BackendError, type FunctionAnswer, type FunctionName, type FunctionRequest, type Functions } from '../contract';
import { toBackendError } from './errors';

// The SDK appends the HTTP status to the function's own message ("… [400]"): the caller gets the
// message the function sent, as from the local server.
const HTTP_STATUS_SUFFIX = / \[\d{3}\]$/;

function callFailure(error: unknown): BackendError {
  const failure = toBackendError(error);
  return HTTP_STATUS_SUFFIX.test(failure.message) ? new BackendError(failure.code, failure.message.replace(HTTP_STATUS_SUFFIX, '')) : failure;
}

export class FirebaseFunctions implements Functions {
  constructor(private readonly functions: StoreFunctions) {}

  async call<K extends FunctionName>(name: K, data: FunctionRequest<K>): Promise<FunctionAnswer<K>> {
    // The answer schemas load with the first call, in parallel with it: start-up needs none.
    const schemas = import('../functionAnswer');
    let answer: unknown;
    try {
      answer = (await httpsCallable<FunctionRequest<K>, unknown>(this.functions, name)(data)).data;
    } catch (error) {
      // The schemas' fetch is not awaited on this path: its own failure does not matter here.
      schemas.catch(() => undefined);
      throw callFailure(error);
    }
    const { parseFunctionAnswer } = await schemas;
    // Functions that only complete (hold, rate synchronisation) may answer with no map at all;
    // their answer schema reads that as an empty map.
    return parseFunctionAnswer(name, answer);
  }
}
