import { createContext, useContext } from 'react';

/** True inside a page or sheet that another page covers (it stays mounted but is not drawn). */
export const PageCoveredContext = createContext(false);

export function usePageCovered(): boolean {
  return useContext(PageCoveredContext);
}
