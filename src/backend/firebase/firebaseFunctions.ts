// Named server functions of the contract over callable Cloud Functions.
import { httpsCallable, type Functions as StoreFunctions } from 'firebase/functions';
import type { Functions, JsonMap } from '../contract';
import { toBackendError } from './errors';

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class FirebaseFunctions implements Functions {
  constructor(private readonly functions: StoreFunctions) {}

  async call(name: string, data?: JsonMap): Promise<JsonMap> {
    try {
      const result = await httpsCallable<JsonMap | undefined, unknown>(this.functions, name)(data);
      // Functions that only complete (hold, rate synchronisation) may answer with no map at all.
      return isJsonMap(result.data) ? result.data : {};
    } catch (error) {
      throw toBackendError(error);
    }
  }
}
