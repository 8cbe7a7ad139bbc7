import { BackendError } from '../../src/backend/contract';
import { MAX_JSON_DEPTH } from './requestLimits';

export const NESTED_TOO_DEEP = `The request is nested too deeply (more than ${MAX_JSON_DEPTH} levels of maps and lists).`;
export const PROTO_FIELD = 'The field name "__proto__" is reserved.';

/**
 * Refuses parsed JSON that is nested deeper than the bound or has a "__proto__" key, without
 * recursion, so the recursive checks and decoders after it can neither overflow the stack nor
 * lose a field to the object prototype.
 */
export function checkParsedJson(value: unknown, maxDepth = MAX_JSON_DEPTH): void {
  const stack: { value: unknown; depth: number }[] = [{ value, depth: 0 }];
  while (stack.length > 0) {
    const item = stack.pop() as { value: unknown; depth: number };
    if (typeof item.value !== 'object' || item.value === null) continue;
    const depth = item.depth + 1;
    if (depth > maxDepth) throw new BackendError('invalid-argument', NESTED_TOO_DEEP);
    if (Array.isArray(item.value)) {
      for (const child of item.value) stack.push({ value: child, depth });
      continue;
    }
    if (Object.prototype.hasOwnProperty.call(item.value, '__proto__')) throw new BackendError('invalid-argument', PROTO_FIELD);
    for (const child of Object.values(item.value)) stack.push({ value: child, depth });
  }
}
