import type { FunctionAnswer, FunctionName, FunctionRequest, Functions, JsonMap } from '../backend/contract';
import { defaultBackend } from '../backend/defaultBackend';

/** A handle of one server function, typed by the function's request and answer. */
export type TypedCallable<K extends FunctionName> = (data: FunctionRequest<K>) => Promise<FunctionAnswer<K>>;

// Method syntax compares parameters both ways, so every typed handle fits this untyped form.
type UntypedCallable = { call(data?: JsonMap): Promise<JsonMap> }['call'];

/**
 * A handle of a server function: `CallableFunction<'diamondData'>` is typed by that function;
 * the bare `CallableFunction` is the untyped form that models written before the typed handles
 * still name.
 */
export type CallableFunction<K extends FunctionName | undefined = undefined> = K extends FunctionName ? TypedCallable<K> : UntypedCallable;

/** Handles of the server functions of the default application. */
export class CloudFunctions {
  private readonly functions: () => Functions;

  constructor(functions?: Functions) {
    this.functions = functions ? () => functions : () => defaultBackend().functions;
  }

  /** A handle of one function; a failed call fails with the backend's error. */
  httpsCallable<K extends FunctionName>(name: K): TypedCallable<K> {
    return (data) => this.functions().call(name, data);
  }
}
