import { createContext, useContext } from 'react';
import type { Navigator, Page } from '../ports';
import { DEFAULT_SHEET_INSET } from './pageStack';

export const NavigatorContext = createContext<Navigator | null>(null);

/** The navigator of the NavigatorHost around this view. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator needs a NavigatorHost around the view.');
  return navigator;
}

/** The kit's bottom sheet: content in a modal sheet rising from the bottom; resolves with the value it is closed with. */
export function showModalBottom<T = unknown>(navigator: Navigator, content: Page, inset: number = DEFAULT_SHEET_INSET): Promise<T | undefined> {
  return navigator.showBottomSheet<T>(content, inset);
}
