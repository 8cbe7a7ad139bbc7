// The local server's limits, one constant each, so the docs' "Limits" table and the tests quote the same figures.
import { MAX_DOCUMENT_FIELDS, MAX_NESTING_DEPTH } from '../../src/backend/local/wire';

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

/** Lifetime of a sign-in code. */
export const CODE_LIFETIME_MS = 10 * 60 * 1000;

/** A session unused for this long is no longer valid (setting GLEVEN_SESSION_IDLE_DAYS). */
export const DEFAULT_SESSION_IDLE_MS = 30 * DAY;

/** A session is no longer valid this long after sign-in, used or not (setting GLEVEN_SESSION_MAX_DAYS). */
export const DEFAULT_SESSION_MAX_AGE_MS = 180 * DAY;

// ---- Fair use: refusals before the costly work, each account's share of the server, sign-in codes ----

/** Most fields a document may hold, the fields of its maps counted, as the production store allows (the wire decoder counts them). */
export { MAX_DOCUMENT_FIELDS };

/** Most map fields one request may carry below its top level, counted in the raw text before parsing: a write carries one document. */
export const MAX_REQUEST_FIELDS = MAX_DOCUMENT_FIELDS;

/** Most values one request may carry (maps, lists, list items, scalars), counted before parsing; a document of 20,000 timestamps carries about 80,000. */
export const MAX_REQUEST_VALUES = 100_000;

/** Largest body of a sign-in, code, session or sign-out request: they carry a number or a code. */
export const MAX_AUTH_BODY_BYTES = 16 * 1024;

/** Store and function requests an account may send at once before it must wait, in units (one small request is one unit). */
export const ACCOUNT_BUDGET_UNITS = 1200;

/** Units an account's budget regains per second: a customer at one request a second never runs short. */
export const ACCOUNT_BUDGET_UNITS_PER_SECOND = 20;

/** Request and answer bytes that cost one unit more, so a 1 MiB write costs 65 units and a small read 1. */
export const ACCOUNT_BUDGET_BYTES_PER_UNIT = 16 * 1024;

/** Codes per hour from one source address to numbers that never signed in (setting GLEVEN_NEW_NUMBER_CODES_PER_ADDRESS). */
export const DEFAULT_NEW_NUMBER_CODES_PER_ADDRESS_HOUR = 10;

/** Codes per hour to numbers that never signed in, from every address together, up to as many at once (setting GLEVEN_NEW_NUMBER_CODES_PER_HOUR); numbers that signed in before are never held back by it. */
export const DEFAULT_NEW_NUMBER_CODES_PER_HOUR = 100;
