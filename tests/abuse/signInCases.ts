// Abuse rows for sign-in codes, each from a loopback source address of its own: invented numbers
// from one address, then from many, must lock out neither a number that has signed in before nor
// new numbers from elsewhere.
import { expect } from 'vitest';
import { API } from '../../src/backend/local/wire';
import { DEFAULT_NEW_NUMBER_CODES_PER_ADDRESS_HOUR, DEFAULT_NEW_NUMBER_CODES_PER_HOUR } from '../../server/http/requestLimits';
import type { AbuseCase, AbuseContext, Answer } from './abuseClient';
import { postFrom } from './loopbackClient';

const ATTACKER = '127.0.0.2';
/**
 * Must be above DEFAULT_NEW_NUMBER_CODES_PER_ADDRESS_HOUR: the first row sizes an array by the
 * difference, and a negative length throws a RangeError while this module loads.
 */
const ATTACKS = 300;

const askCode = (c: AbuseContext, phoneNumber: string, from: string): Promise<Answer> => postFrom(c.server.url, API.verify, JSON.stringify({ phoneNumber }), { from });

/**
 * Shared by both rows and their follow-ups, so no invented number is asked for twice.
 */
let invented = 0;
/**
 * The counter is raised first and then padded to eight digits: the first number ends in 00000001,
 * the 300th in 00000300.
 */
const inventedNumber = (): string => `+4470${String(++invented).padStart(8, '0')}`;

const sent = { status: 200 };
/**
 * This refusal and the breaker's have the same status and code, so the message alone tells which
 * limit answered.
 */
const perAddress = { status: 429, code: 'resource-exhausted', message: expect.stringMatching(/^Too many codes were requested from this network for numbers that have not signed in before\. Try again in \d+ (minutes?|hours?)\.$/) };
const breaker = { status: 429, code: 'resource-exhausted', message: expect.stringMatching(/^Many new numbers are asking for codes just now\. Try again in \d+ (seconds?|minutes?)\.$/) };

export const SIGN_IN_CASES: AbuseCase[] = [
  {
    name: `${ATTACKS} code requests for invented numbers from one address`,
    exhausts: true,
    // Requests go one at a time, so the statuses stand in sending order: first the share of 200s,
    // then 429s. Status, code and message come from the last request.
    send: async (c) => {
      const statuses: number[] = [];
      let last: Answer = {};
      for (let i = 0; i < ATTACKS; i++) {
        last = await askCode(c, inventedNumber(), ATTACKER);
        statuses.push(last.status ?? 0);
      }
      return { ...last, statuses };
    },
    expect: {
      ...perAddress,
      statuses: [...new Array<number>(DEFAULT_NEW_NUMBER_CODES_PER_ADDRESS_HOUR).fill(200), ...new Array<number>(ATTACKS - DEFAULT_NEW_NUMBER_CODES_PER_ADDRESS_HOUR).fill(429)],
    },
    followUp: [
      { name: 'a number that has signed in before, from the same address, gets a code', send: (c) => askCode(c, c.phoneNumber, ATTACKER), expect: sent },
      { name: 'the same number from this machine gets one', send: (c) => askCode(c, c.phoneNumber, '127.0.0.1'), expect: sent },
      { name: 'a new number from another address gets one', send: (c) => askCode(c, inventedNumber(), '127.0.0.3'), expect: sent },
    ],
  },
  {
    name: 'invented numbers from many addresses, each within its share, until the breaker slows them',
    exhausts: true,
    // No address asks for more than its own share, so the refusal expected here is the breaker's
    // and not the one per address. The first answer other than 200 ends both loops.
    send: async (c) => {
      // Bounded: every code the breaker holds, with each address's share on top.
      for (let address = 10; address < 10 + DEFAULT_NEW_NUMBER_CODES_PER_HOUR; address++) {
        for (let i = 0; i < DEFAULT_NEW_NUMBER_CODES_PER_ADDRESS_HOUR; i++) {
          const answer = await askCode(c, inventedNumber(), `127.0.1.${address}`);
          if (answer.status !== 200) return answer;
        }
      }
      // Reached when nothing was refused; an empty answer has none of the fields the breaker's
      // refusal is matched on.
      return {};
    },
    expect: breaker,
    followUp: [
      { name: 'a number that has signed in before still gets a code, from an address never seen', send: (c) => askCode(c, c.phoneNumber, '127.0.2.1'), expect: sent },
      { name: 'and from this machine', send: (c) => askCode(c, c.phoneNumber, '127.0.0.1'), expect: sent },
    ],
  },
];
