import type { Functions, FunctionName, JsonMap } from '../backend/contract';
import { defaultBackend } from '../backend/defaultBackend';

export type CallableFunction = (data?: JsonMap) => Promise<JsonMap>;

/** Handles of the server functions of the default application. */
export class CloudFunctions {
  private readonly functions: () => Functions;

  constructor(functions?: Functions) {
    this.functions = functions ? () => functions : () => defaultBackend().functions;
  }

  /** A handle of one function; a failed call fails with the backend's error. */
  httpsCallable(name: FunctionName): CallableFunction {
    return (data = {}) => this.functions().call(name, data);
  }
}
