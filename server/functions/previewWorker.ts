// The certified preview's thread: each asked preview worked out here, away from the server's event loop.
import { parentPort } from 'node:worker_threads';
import { certifiedPreview } from '../../shared/certifiedSync';
import type { PreviewAnswer, PreviewAsk } from './previewThread';

const port = parentPort;
port?.on('message', (ask: PreviewAsk) => {
  let answer: PreviewAnswer;
  try {
    answer = { id: ask.id, preview: certifiedPreview(ask.currentList, ask.entries, ask.settings) };
  } catch {
    answer = { id: ask.id, failed: true };
  }
  port.postMessage(answer);
});
