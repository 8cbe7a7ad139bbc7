import {
  BackendError,
  isFunctionName,
  type AuthUser,
  type CheckedRequest,
  type FunctionName,
  type HandlerAnswer,
  type JsonMap,
} from '../../src/backend/contract';
import { parseFunctionRequest } from '../../shared/functionRequest';

export interface FunctionContext {
  readonly caller: AuthUser;
  /** Charges the caller's request budget for work the call does besides its bytes. */
  readonly charge?: (units: number) => void;
}

/**
 * A handler: `ServerFunction<'diamondData'>` gets that function's checked request and answers as
 * its answer schema says; the bare `ServerFunction` takes and answers plain maps.
 */
export type ServerFunction<K extends FunctionName | undefined = undefined> = K extends FunctionName
  ? (data: CheckedRequest<K>, context: FunctionContext) => HandlerAnswer<K> | Promise<HandlerAnswer<K>>
  : (data: JsonMap, context: FunctionContext) => JsonMap | Promise<JsonMap>;

type AnyHandler = (data: CheckedRequest<FunctionName>, context: FunctionContext) => unknown;

/** The callable functions by name; a known name without a handler yet answers "not available". */
export class FunctionDispatcher {
  private readonly handlers = new Map<FunctionName, AnyHandler>();

  register<K extends FunctionName>(name: K, handler: ServerFunction<K> | ServerFunction): void {
    this.handlers.set(name, handler as AnyHandler);
  }

  isKnown(name: string): boolean {
    return isFunctionName(name);
  }

  /** Checks the request against the function's request schema before its handler sees it. */
  async call(name: string, data: JsonMap, context: FunctionContext): Promise<JsonMap> {
    if (!isFunctionName(name)) throw new BackendError('not-found', `Unknown function "${name}".`);
    const handler = this.handlers.get(name);
    if (!handler) throw new BackendError('unavailable', `The function "${name}" is not available on this server.`);
    const request = parseFunctionRequest(name, data);
    return (await handler(request, context)) as JsonMap;
  }
}
