import { shapeMap } from '../../src/domain/vocabulary';

// A small picture of each certified shape for the demo stock: the stone's outline seen from
// above with a few facet lines, on a light background, its name underneath.

const CX = 120;
const CY = 106;

interface Drawing {
  /** The outline element, without fill or stroke. */
  outline: string;
  /** Facet lines inside it. */
  facets: string;
}

const line = (x1: number, y1: number, x2: number, y2: number): string => `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"/>`;

/** Corners of a rectangle centred on the stone with its corners cut off by `cut`. */
function cutCornerPoints(w: number, h: number, cut: number): [number, number][] {
  const l = CX - w / 2;
  const r = CX + w / 2;
  const t = CY - h / 2;
  const b = CY + h / 2;
  return [[l + cut, t], [r - cut, t], [r, t + cut], [r, b - cut], [r - cut, b], [l + cut, b], [l, b - cut], [l, t + cut]];
}

const polygon = (points: [number, number][]): string => `<polygon points="${points.map(([x, y]) => `${x},${y}`).join(' ')}"/>`;
const rect = (w: number, h: number, rx: number): string => `<rect x="${CX - w / 2}" y="${CY - h / 2}" width="${w}" height="${h}" rx="${rx}"/>`;

/** Lines from the centre's table to the outline's corners, the look of a brilliant cut. */
function star(points: readonly [number, number][], scale = 0.45): string {
  const table = points.map(([x, y]) => [CX + (x - CX) * scale, CY + (y - CY) * scale] as [number, number]);
  return polygon(table) + points.map(([x, y], i) => line(table[i][0], table[i][1], x, y)).join('');
}

/** Nested outlines, the look of a step cut. */
function steps(w: number, h: number, cut: number): string {
  return [0.72, 0.45].map((k) => polygon(cutCornerPoints(w * k, h * k, cut * k))).join('');
}

function ringPoints(rx: number, ry: number, count: number): [number, number][] {
  return Array.from({ length: count }, (_, i) => {
    const angle = (Math.PI * 2 * i) / count - Math.PI / 2;
    return [Number((CX + rx * Math.cos(angle)).toFixed(1)), Number((CY + ry * Math.sin(angle)).toFixed(1))];
  });
}

const DRAWINGS: Record<string, Drawing> = {
  ROUND: { outline: `<circle cx="${CX}" cy="${CY}" r="74"/>`, facets: star(ringPoints(74, 74, 8)) },
  HEART: {
    outline: `<path d="M120 178 C 62 134, 38 102, 50 72 C 62 42, 104 42, 120 72 C 136 42, 178 42, 190 72 C 202 102, 178 134, 120 178 Z"/>`,
    facets: star([[120, 178], [60, 110], [78, 54], [120, 72], [162, 54], [180, 110]], 0.4),
  },
  PEAR: {
    outline: `<path d="M120 30 C 150 68, 176 108, 170 140 C 164 172, 140 184, 120 184 C 100 184, 76 172, 70 140 C 64 108, 90 68, 120 30 Z"/>`,
    facets: star([[120, 30], [158, 96], [166, 156], [120, 184], [74, 156], [82, 96]], 0.42),
  },
  PRINCESS: { outline: polygon(cutCornerPoints(136, 136, 0)), facets: star(cutCornerPoints(136, 136, 0), 0.5) + line(52, 38, 188, 174) + line(188, 38, 52, 174) },
  'CUSHION BR': { outline: rect(138, 138, 36), facets: star(ringPoints(64, 64, 8), 0.5) },
  MARQUISE: { outline: `<path d="M120 28 Q 196 106 120 184 Q 44 106 120 28 Z"/>`, facets: star([[120, 28], [152, 70], [158, 106], [152, 142], [120, 184], [88, 142], [82, 106], [88, 70]], 0.4) },
  CUSHION: { outline: rect(150, 128, 42), facets: star(ringPoints(70, 58, 8), 0.5) },
  OVAL: { outline: `<ellipse cx="${CX}" cy="${CY}" rx="56" ry="78"/>`, facets: star(ringPoints(56, 78, 8)) },
  EMERALD: { outline: polygon(cutCornerPoints(106, 150, 20)), facets: steps(106, 150, 20) },
  RADIANT: { outline: polygon(cutCornerPoints(118, 146, 24)), facets: star(cutCornerPoints(118, 146, 24), 0.5) },
  'CUSHION LN': { outline: rect(106, 152, 34), facets: star(ringPoints(50, 72, 8), 0.5) },
  ASSCHER: { outline: polygon(cutCornerPoints(136, 136, 32)), facets: steps(136, 136, 32) + line(68, 54, 172, 158) + line(172, 54, 68, 158) },
  'CUSHION SQ': { outline: rect(138, 138, 24), facets: `<rect x="70" y="56" width="100" height="100" rx="16"/><rect x="90" y="76" width="60" height="60" rx="10"/>` },
};

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The picture of a certified shape as SVG text; undefined for a name that is not a certified shape. */
export function shapePicture(shapeName: string): string | undefined {
  const drawing = DRAWINGS[shapeName];
  if (!drawing) return undefined;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240" width="240" height="240" role="img" aria-label="${escapeXml(shapeName)} diamond">
<defs>
<linearGradient id="stone" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="0.55" stop-color="#d9e8f5"/><stop offset="1" stop-color="#a9c4de"/></linearGradient>
</defs>
<rect width="240" height="240" rx="16" fill="#f4f6fa"/>
<g fill="url(#stone)" stroke="#4f6d8a" stroke-width="2.5" stroke-linejoin="round">${drawing.outline}</g>
<g fill="none" stroke="#6f8cab" stroke-width="1.2" stroke-opacity="0.75">${drawing.facets}</g>
<text x="120" y="222" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="16" font-weight="bold" fill="#2c3e50">${escapeXml(shapeName)}</text>
</svg>
`;
}

/** Every certified shape name with its picture. */
export function shapePictures(): Map<string, string> {
  return new Map(shapeMap.Certified.map((s) => [s.name, shapePicture(s.name) as string]));
}
