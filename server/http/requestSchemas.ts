import { z } from 'zod';
import type { QuerySpec } from '../../src/backend/contract';
import { decodeDocValue, MAX_KNOWN_DIGEST_LENGTH, type WireMap, type WireQuery, type WireValue } from '../../src/backend/local/wire';

// Requests come from outside: their shape is checked before anything acts on them. A value inside
// them is whatever JSON holds, which is a wire value by construction, so it is not walked again
// here (a deep check cost a large request more than the rest of its refusal); the wire decoder
// reads it, bounded by the counts taken before parsing.
const wireValue = z.custom<WireValue>((value) => value !== undefined, { error: 'is missing' });

export const pathRequest = z.object({ path: z.string().min(1).max(1500) });
export const verifyRequest = z.object({ phoneNumber: z.string().max(32) });
export const signInRequest = z.object({ verificationId: z.string().max(200), code: z.string().max(32) });
// The data is left to the wire decoder, which reads it once and refuses what is not a map.
const wireData = z.custom<WireMap>((value) => value !== undefined, { error: 'is missing' });
export const setRequest = z.object({ path: z.string().min(1).max(1500), data: wireData, merge: z.boolean().default(false) });
// One write of a batch; a delete is taken too, so that the policy, not the parser, refuses it.
const batchWrite = z.union([
  z.object({ path: z.string().min(1).max(1500), data: wireData, merge: z.boolean().default(false) }),
  z.object({ path: z.string().min(1).max(1500), delete: z.literal(true) }).strict(),
]);
export const batchRequest = z.object({ writes: z.array(batchWrite) });
export const callRequest = z.object({ data: z.record(z.string(), z.unknown()).default({}) });

export const wireQuery = z.object({
  collection: z.string().min(1).max(1500),
  filters: z.array(z.object({ field: z.string().min(1), op: z.enum(['==', '>=', '<=', 'array-contains-any']), value: wireValue })).max(20),
  orderBy: z.object({ field: z.string().min(1), direction: z.enum(['asc', 'desc']) }).optional(),
  limit: z.number().int().positive().optional(),
});
export const queryRequest = z.object({ query: wireQuery });

export function toQuerySpec(query: WireQuery): QuerySpec {
  return {
    filters: query.filters.map((f) => ({ field: f.field, op: f.op as QuerySpec['filters'][number]['op'], value: decodeDocValue(f.value) })),
    ...(query.orderBy ? { orderBy: query.orderBy } : {}),
    ...(query.limit !== undefined ? { limit: query.limit } : {}),
  };
}

// The digest of the state a watch's client holds; it is only compared, never kept past the first answer's check.
const known = z.string().min(1).max(MAX_KNOWN_DIGEST_LENGTH).optional();

export const clientMessage = z.discriminatedUnion('type', [
  z.object({ type: z.literal('hello'), token: z.string().max(200).nullable(), wire: z.number().int().min(1).max(1000).optional() }),
  z.object({ type: z.literal('watchDoc'), id: z.number().int(), path: z.string().min(1).max(1500), known }),
  z.object({ type: z.literal('watchQuery'), id: z.number().int(), query: wireQuery, known }),
  z.object({ type: z.literal('unwatch'), id: z.number().int() }),
]);
