/** Uncaught asynchronous errors are neither shown nor logged; the application keeps running. */
export function swallowUncaughtAsyncErrors(target: Window): void {
  target.addEventListener('unhandledrejection', (event) => event.preventDefault());
}
