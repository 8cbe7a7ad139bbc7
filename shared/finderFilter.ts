import { BackendError } from '../src/backend/contract';
import { reportNoAlternatives } from './reportNumber';

// The stock finder takes exactly one form of filter: ReportNo in ('A', 'B')
// with single-quoted values and a doubled quote inside a value. It is read by this small
// tokenizer and parser, never handed to the database: the values are bound as parameters.

type Token =
  | { kind: 'word'; text: string; at: number }
  | { kind: 'text'; text: string; at: number }
  | { kind: '(' | ')' | ','; at: number }
  | { kind: 'end'; at: number };

const FORM = "The filter must read ReportNo in ('…', '…').";
export const MAX_FINDER_VALUES = 1000;

function refuse(problem: string): never {
  throw new BackendError('invalid-argument', `Unsupported finder filter: ${problem}. ${FORM}`);
}

const isSpace = (ch: string): boolean => ch === ' ' || ch === '\t' || ch === '\n' || ch === '\r';
const isWordStart = (ch: string): boolean => /[A-Za-z_]/.test(ch);
const isWordPart = (ch: string): boolean => /[A-Za-z0-9_]/.test(ch);

/** The filter's tokens, read one at a time, so a fault is reported where reading reaches it. */
function* tokenize(filter: string): Generator<Token, Token> {
  let i = 0;
  while (i < filter.length) {
    const ch = filter[i];
    if (isSpace(ch)) {
      i++;
    } else if (ch === '(' || ch === ')' || ch === ',') {
      yield { kind: ch, at: i };
      i++;
    } else if (ch === "'") {
      const at = i;
      let text = '';
      i++;
      for (;;) {
        if (i >= filter.length) refuse(`the quoted value at position ${at + 1} is not closed`);
        if (filter[i] === "'") {
          if (filter[i + 1] === "'") {
            text += "'";
            i += 2;
            continue;
          }
          i++;
          break;
        }
        text += filter[i];
        i++;
      }
      yield { kind: 'text', text, at };
    } else if (isWordStart(ch)) {
      const at = i;
      while (i < filter.length && isWordPart(filter[i])) i++;
      yield { kind: 'word', text: filter.slice(at, i), at };
    } else {
      refuse(`unexpected character "${ch}" at position ${i + 1}`);
    }
  }
  return { kind: 'end', at: filter.length };
}

function shown(token: Token): string {
  switch (token.kind) {
    case 'end':
      return 'the end of the filter';
    case 'word':
      return `"${token.text}" at position ${token.at + 1}`;
    case 'text':
      return `the value '${token.text}' at position ${token.at + 1}`;
    default:
      return `"${token.kind}" at position ${token.at + 1}`;
  }
}

/** The report numbers of a finder filter, in their order; anything but the one form is refused. */
export function parseFinderFilter(filter: string): string[] {
  const tokens = tokenize(filter);
  // Past the end the generator has nothing more; the end stays the end.
  const take = (): Token => (tokens.next().value as Token | undefined) ?? { kind: 'end', at: filter.length };

  const field = take();
  if (field.kind !== 'word' || field.text !== 'ReportNo') refuse(`expected the field ReportNo, found ${shown(field)}`);
  const keyword = take();
  if (keyword.kind !== 'word' || keyword.text !== 'in') refuse(`expected the keyword in, found ${shown(keyword)}`);
  const open = take();
  if (open.kind !== '(') refuse(`expected "(", found ${shown(open)}`);

  const values: string[] = [];
  for (;;) {
    const value = take();
    if (value.kind !== 'text') refuse(`expected a value in single quotes, found ${shown(value)}`);
    if (value.text === '') refuse(`the value at position ${value.at + 1} is empty`);
    values.push(value.text);
    if (values.length > MAX_FINDER_VALUES) refuse(`more than ${MAX_FINDER_VALUES} report numbers`);
    const after = take();
    if (after.kind === ')') break;
    if (after.kind !== ',') refuse(`expected "," or ")", found ${shown(after)}`);
  }
  const end = take();
  if (end.kind !== 'end') refuse(`unexpected ${shown(end)} after ")"`);
  return values;
}

/**
 * The second lookup for the asked report numbers the stock did not hold as written: each one's
 * other forms (capitals, no blanks, its digits under a known prefix or none), each once, none of
 * those already asked.
 */
export function fallbackReportNos(asked: readonly string[], found: ReadonlySet<string>): string[] {
  const askedSet = new Set(asked);
  const forms = asked.filter((reportNo) => !found.has(reportNo)).flatMap(reportNoAlternatives);
  return [...new Set(forms)].filter((form) => !askedSet.has(form));
}
