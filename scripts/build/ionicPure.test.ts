/*
 * Feeds markPure a small imitation of Ionic's React entry and compares the result line by line,
 * then runs a rewritten class to show it still works.
 */
import { describe, expect, it } from 'vitest';
import { markPure } from './ionicPure';

const ENTRY = [
  "const IonNav = createForwardRef(IonNavInternal, 'IonNav');",
  "const Ctx = React.createContext({});",
  "const Done = /*@__PURE__*/ createComponent({ tagName: 'ion-x' });",
  'class IonBackButton extends React.Component {',
  '    render() {',
  '        if (x) {',
  '        }',
  '    }',
  '}',
  'class Plain extends HTMLElementSSR {',
  '}',
  "if (typeof window !== 'undefined') define();",
].join('\n');

describe('marking Ionic React wrappers pure', () => {
  // markPure keeps the number of lines, so each index below is the same line of ENTRY.
  const marked = markPure(ENTRY).split('\n');

  it('marks wrapper and context calls, and leaves calls already marked alone', () => {
    expect(marked[0]).toBe("const IonNav = /*@__PURE__*/ createForwardRef(IonNavInternal, 'IonNav');");
    expect(marked[1]).toBe('const Ctx = /*@__PURE__*/ React.createContext({});');
    expect(marked[2]).toBe("const Done = /*@__PURE__*/ createComponent({ tagName: 'ion-x' });");
  });

  it('turns a React component class into a pure expression closed at its own end', () => {
    expect(marked[3]).toBe('const IonBackButton = /*@__PURE__*/ (() => class IonBackButton extends React.Component {');
    // The indented braces inside render must stay; only the "}" in the first column, at index 8,
    // closes the class.
    expect(marked[6]).toBe('        }');
    expect(marked[8]).toBe('})();');
  });

  it('keeps other classes and real side effects as they are', () => {
    expect(marked.slice(9)).toEqual(['class Plain extends HTMLElementSSR {', '}', "if (typeof window !== 'undefined') define();"]);
  });

  it('gives code that still runs and yields the class', () => {
    const React = { Component: class {} };
    // The rewritten class is a const set by calling an arrow function; React is passed in as the
    // parameter its extends clause reads.
    const run = new Function('React', `${markPure('class A extends React.Component {\n    static get n() { return 1; }\n}')}\nreturn A;`) as (r: typeof React) => { n: number };
    expect(run(React).n).toBe(1);
  });
});
