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

/** Live watches per socket, per account and in the whole server: the customers' shares, kept with the others. */
export { MAX_WATCHES_PER_ACCOUNT, MAX_WATCHES_PER_SERVER, MAX_WATCHES_PER_SOCKET } from '../../shared/fairUse';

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

// ---- Live sockets and connections: each account's and each source address's share ----
// The local server listens on loopback only, so every real client comes from 127.0.0.1.

/** Close codes of a live socket the client acts on (the wire's). */
export { LIVE_CLOSE } from '../../src/backend/local/wire';

/** Live sockets one account may hold at once: its phones and tabs. */
export const MAX_SOCKETS_PER_ACCOUNT = 10;

/** Bytes of watch requests one account's open watches may hold: the server keeps each query's criteria. */
export const MAX_WATCH_BYTES_PER_ACCOUNT = 2 * MIB;

/** Bytes of watch requests the whole server keeps for open watches. */
export const MAX_WATCH_BYTES_PER_SERVER = 64 * MIB;

/** Open TCP connections from one source address, HTTP and live sockets together. */
export const MAX_CONNECTIONS_PER_ADDRESS = 500;

/** Connections past the address's cap still being answered their refusal; past these they are cut without one. */
export const MAX_REFUSALS_IN_FLIGHT_PER_ADDRESS = 50;

/** A refused connection is cut this long after its answer, if its peer has not closed it first. */
export const REFUSAL_LINGER_MS = 1000;

/** Live sockets from one source address. */
export const MAX_SOCKETS_PER_ADDRESS = 100;

/** A live socket that has not said hello within this long is closed. */
export const HELLO_TIMEOUT_MS = 5000;

/** A live socket the server closes is cut this long after its close frame if the peer has not answered it. */
export const CLOSE_GRACE_MS = 2000;

/** A ping goes to every live socket this often; one that did not answer the previous ping is ended. */
export const HEARTBEAT_MS = 30_000;

/** Open sockets' sessions are checked this often, so an expired or revoked one stops within a minute. */
export const SESSION_SWEEP_MS = 20_000;

/** A request's headers must arrive within this long of the connection's start (or the previous answer). */
export const HEADERS_TIMEOUT_MS = 10_000;

/** A whole request must arrive within this long: a 4 MiB body on a slow phone link. */
export const REQUEST_TIMEOUT_MS = 60_000;

/** An idle keep-alive connection is closed after this long. */
export const KEEP_ALIVE_TIMEOUT_MS = 5000;

/** How often the two request timeouts above are checked; a silent connection goes within their sum. */
export const TIMEOUT_CHECK_MS = 1000;

/** Live evaluations run in slices of about this long, so requests are answered in between. */
export const LIVE_FLUSH_SLICE_MS = 3;
