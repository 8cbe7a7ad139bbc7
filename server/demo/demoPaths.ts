// Where the demo files are served. The stock table stores these paths; answers prefix the origin.

export const DEMO_PREFIX = '/demo/';

export const CERTIFICATE_PATH = `${DEMO_PREFIX}certificate.pdf`;
export const VIDEO_PATH = `${DEMO_PREFIX}video.html`;
export const LOOSE_RATE_SAMPLE_PATH = `${DEMO_PREFIX}loose-rate-sample.xlsx`;

/** "CUSHION BR" → "cushion-br". */
export function shapeSlug(shapeName: string): string {
  return shapeName.toLowerCase().replace(/[^a-z0-9]+/g, '-');
}

export function shapeImagePath(shapeName: string): string {
  return `${DEMO_PREFIX}images/${shapeSlug(shapeName)}.svg`;
}
