import type { Plugin } from 'vite';

// Ionic's React entry builds its wrappers with top-level calls that carry no "pure" mark, so the
// bundler keeps wrappers the app never draws (navigation, tabs, router outlet) and the components
// behind them. The calls only create components and contexts: marking them lets unused ones go.
const WRAPPER_CALL = /^(const [\w$]+ = )((?:createForwardRef|createReactComponent|React\.createContext|React\.memo)\()/gm;

export function markPure(code: string): string {
  return code.replace(WRAPPER_CALL, '$1/*@__PURE__*/ $2');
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
