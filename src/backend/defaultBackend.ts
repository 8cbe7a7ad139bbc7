import type { Backend } from './contract';

// The default backend application, initialised once at start-up (as the platform's
// default app is): every service that says "the default application" works on it.
let current: Backend | null = null;

export function setDefaultBackend(backend: Backend): void {
  current = backend;
}

export function defaultBackend(): Backend {
  if (!current) throw new Error('The backend is not initialised yet');
  return current;
}
