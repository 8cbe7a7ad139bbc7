// The ports through which screen models reach the presentation: models receive
// these in their constructors, so every rule of a screen runs in Node with fakes.
import type { ReactElement } from 'react';

/** Short non-blocking notices at the bottom centre; each call returns at once, several are queued. */
export interface Notices {
  success(text: string): void;
  error(text: string): void;
  warning(text: string): void;
  info(text: string): void;
}

/** The modal progress notice: created hidden, shown, then dismissed; never reused. */
export interface ProgressNotice {
  show(): void;
  /** Dismissing a notice that is not shown does nothing. */
  dismiss(): void;
  readonly shown: boolean;
}

export type ProgressFactory = () => ProgressNotice;

/** A page or sheet as the navigator draws it; models treat it as opaque. */
export type Page = ReactElement;

export interface Navigator {
  /** Opens a page over the current one; resolves with the value it is closed with. */
  push<T = unknown>(page: Page): Promise<T | undefined>;
  /** Closes the top page or sheet. */
  pop(value?: unknown): void;
  /** Puts a page in place of the current one. */
  replace(page: Page): void;
  /** Closes every page above the root. */
  popToRoot(): void;
  /** Presents content in a modal sheet rising from the bottom; resolves when it closes. */
  showBottomSheet<T = unknown>(content: Page, inset?: number): Promise<T | undefined>;
  /** Pages open above the root (sheets included). */
  readonly depth: number;
}

/** Milliseconds since 1970, injectable where time matters. */
export type Clock = () => number;
