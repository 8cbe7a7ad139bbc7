/** Settles at the next turn of the event loop, after the requests that came in meanwhile. */
export const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
