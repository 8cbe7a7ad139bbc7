import type { IncomingMessage, ServerResponse } from 'node:http';
import type { GlevenServerOptions } from '../GlevenServer';
import { certificatePdf } from './certificatePdf';
import { CERTIFICATE_PATH, DEMO_PREFIX, LOOSE_RATE_SAMPLE_PATH, shapeImagePath, VIDEO_PATH } from './demoPaths';
import { looseRateWorkbook } from './looseRateWorkbook';
import { shapePictures } from './shapePictures';
import { VIDEO_PAGE } from './videoPage';

export type ExtraRoute = NonNullable<GlevenServerOptions['extraRoutes']>[number];

interface DemoFile {
  readonly type: string;
  readonly body: Buffer;
  /** File name offered for saving; the browser shows the file otherwise. */
  readonly download?: string;
}

// Pictures and the video page may hold only inline styles and inline pictures.
const NO_ACTIVE_CONTENT = "default-src 'none'; style-src 'unsafe-inline'; img-src data:";

/** The demo files by their path below the prefix ("images/round.svg"), made in memory once. */
export async function demoFiles(): Promise<Map<string, DemoFile>> {
  const files = new Map<string, DemoFile>();
  const add = (path: string, file: DemoFile): void => {
    files.set(path.slice(DEMO_PREFIX.length), file);
  };
  for (const [shape, svg] of shapePictures()) add(shapeImagePath(shape), { type: 'image/svg+xml', body: Buffer.from(svg, 'utf8') });
  add(CERTIFICATE_PATH, { type: 'application/pdf', body: certificatePdf() });
  add(VIDEO_PATH, { type: 'text/html; charset=utf-8', body: Buffer.from(VIDEO_PAGE, 'utf8') });
  add(LOOSE_RATE_SAMPLE_PATH, {
    type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    body: await looseRateWorkbook(),
    download: 'loose-rate-sample.xlsx',
  });
  return files;
}

/**
 * The route that serves the demo files under "/demo/". Only the listed files exist: a path is
 * looked up as it stands, so there is no listing and no way out of the set.
 */
export async function createDemoRoute(): Promise<ExtraRoute> {
  const files = await demoFiles();
  return {
    prefix: DEMO_PREFIX,
    handle(req: IncomingMessage, res: ServerResponse, path: string): void {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { allow: 'GET, HEAD', 'content-type': 'text/plain; charset=utf-8' }).end('Method not allowed');
        return;
      }
      const file = files.get(path);
      if (!file) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      res.writeHead(200, {
        'content-type': file.type,
        'content-length': file.body.length,
        'cache-control': 'public, max-age=300',
        'x-content-type-options': 'nosniff',
        // The app may run on another origin (the development server) and still read them.
        'access-control-allow-origin': '*',
        ...(file.type.startsWith('image/svg') || file.type.startsWith('text/html') ? { 'content-security-policy': NO_ACTIVE_CONTENT } : {}),
        ...(file.download ? { 'content-disposition': `attachment; filename="${file.download}"` } : {}),
      });
      res.end(req.method === 'HEAD' ? undefined : file.body);
    },
  };
}
