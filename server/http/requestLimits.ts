// The local server's limits, one constant each, so the docs' "Limits" table and the tests quote the same figures.
import { MAX_NESTING_DEPTH } from '../../src/backend/local/wire';

const MIB = 1024 * 1024;
const DAY = 24 * 60 * 60 * 1000;

/** Largest HTTP request body: a 1 MiB document's wire JSON (numbers, timestamps and tags take more room than stored) plus the envelope. */
export const MAX_BODY_BYTES = 4 * MIB;

/** Bytes of an oversized body read and thrown away before its 413, so the client hears the answer; past them the connection is cut. */
export const MAX_DISCARDED_BODY_BYTES = 64 * MIB;

/** Largest WebSocket frame a client may send; watch requests are small, a long any-of list fits. */
export const MAX_SOCKET_FRAME_BYTES = 4 * MIB;

/** Deepest nesting of maps and lists inside a field value, as the production store allows (the wire decoder enforces it). */
export { MAX_NESTING_DEPTH };

/** Deepest raw JSON a request may carry (the wire's tags and the request envelope add levels); checked before anything recursive runs. */
export const MAX_JSON_DEPTH = 2 * (MAX_NESTING_DEPTH + 1) + 8;

/** Live watches one WebSocket may hold at a time. */
export const MAX_WATCHES_PER_SOCKET = 100;

/** Live watches the whole server holds at a time, over all sockets (each keeps its last answer to see changes). */
export const MAX_WATCHES_PER_SERVER = 2000;

/** Unsent bytes a socket may queue before it is dropped as not reading. */
export const MAX_SOCKET_BUFFERED_BYTES = 8 * MIB;

/** Close code for a socket dropped for not reading: "try again later". */
export const CLOSE_NOT_READING = 1013;

/** Codes sent to one number per hour. */
export const MAX_CODE_SENDS_PER_NUMBER_HOUR = 5;

/** Codes sent to all numbers together per hour. */
export const MAX_CODE_SENDS_PER_HOUR = 300;

/** Lifetime of a sign-in code. */
export const CODE_LIFETIME_MS = 10 * 60 * 1000;

/** A session unused for this long is no longer valid (setting GLEVEN_SESSION_IDLE_DAYS). */
export const DEFAULT_SESSION_IDLE_MS = 30 * DAY;

/** A session is no longer valid this long after sign-in, used or not (setting GLEVEN_SESSION_MAX_DAYS). */
export const DEFAULT_SESSION_MAX_AGE_MS = 180 * DAY;
