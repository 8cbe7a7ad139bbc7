// Named server functions of the contract over callable Cloud Functions.
import { httpsCallable, type Functions as StoreFunctions } from 'firebase/functions';
import type { FunctionAnswer, FunctionName, FunctionRequest, Functions } from '../contract';
import { parseFunctionAnswer } from '../functionAnswer';
import { toBackendError } from './errors';

export class FirebaseFunctions implements Functions {
  constructor(private readonly functions: StoreFunctions) {}

  async call<K extends FunctionName>(name: K, data: FunctionRequest<K>): Promise<FunctionAnswer<K>> {
    let answer: unknown;
    try {
      answer = (await httpsCallable<FunctionRequest<K>, unknown>(this.functions, name)(data)).data;
    } catch (error) {
      throw toBackendError(error);
    }
    // Functions that only complete (hold, rate synchronisation) may answer with no map at all;
    // their answer schema reads that as an empty map.
    return parseFunctionAnswer(name, answer);
  }
}
