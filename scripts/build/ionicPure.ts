import type { Plugin } from 'vite';

// Ionic's React entry builds its wrappers with top-level calls and class declarations that carry
// no "pure" mark, so the bundler keeps wrappers the app never draws (navigation, tabs, router
// outlet) and the components behind them. Those statements only create components and
// contexts: marking them lets the unused ones go.
const WRAPPER_CALL = /^(const [\w$]+ = )((?:createForwardRef|createReactComponent|React\.createContext|React\.memo)\()/gm;
const COMPONENT_CLASS = /^class ([\w$]+) extends (React\.(?:Component|PureComponent)) \{$/;

/** The entry's text with its wrapper calls marked pure and its React component classes made pure expressions. */
export function markPure(code: string): string {
  const lines = code.replace(WRAPPER_CALL, '$1/*@__PURE__*/ $2').split('\n');
  let inClass = false;
  for (let i = 0; i < lines.length; i++) {
    const opening = COMPONENT_CLASS.exec(lines[i]);
    if (!inClass && opening) {
      lines[i] = `const ${opening[1]} = /*@__PURE__*/ (() => class ${opening[1]} extends ${opening[2]} {`;
      inClass = true;
    } else if (inClass && lines[i] === '}') {
      // The entry is formatted: a top-level class ends at the first "}" in the first column.
      lines[i] = '})();';
      inClass = false;
    }
  }
  return lines.join('\n');
}

export function ionicPure(): Plugin {
  return {
    name: 'gleven-ionic-pure',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return null;
      return { code: markPure(code), map: null };
    },
  };
}
