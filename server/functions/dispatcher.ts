import { BackendError, type AuthUser, type FunctionName, type JsonMap } from '../../src/backend/contract';

export interface FunctionContext {
  readonly caller: AuthUser;
}

export type ServerFunction = (data: JsonMap, context: FunctionContext) => JsonMap | Promise<JsonMap>;

export const FUNCTION_NAMES: readonly FunctionName[] = ['diamondData', 'diamondDataFinder', 'diamondHoldSold', 'rapRateSync'];

/** The callable functions by name; a known name without a handler yet answers "not available". */
export class FunctionDispatcher {
  private readonly handlers = new Map<string, ServerFunction>();

  register(name: FunctionName, handler: ServerFunction): void {
    this.handlers.set(name, handler);
  }

  isKnown(name: string): boolean {
    return (FUNCTION_NAMES as readonly string[]).includes(name);
  }

  async call(name: string, data: JsonMap, context: FunctionContext): Promise<JsonMap> {
    if (!this.isKnown(name)) throw new BackendError('not-found', `Unknown function "${name}".`);
    const handler = this.handlers.get(name);
    if (!handler) throw new BackendError('unavailable', `The function "${name}" is not available on this server.`);
    return handler(data, context);
  }
}
