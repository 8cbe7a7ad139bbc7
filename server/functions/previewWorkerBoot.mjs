// The preview thread runs the project's TypeScript as the server itself does, through tsx.
import { register } from 'tsx/esm/api';

register();
await import('./previewWorker.ts');
