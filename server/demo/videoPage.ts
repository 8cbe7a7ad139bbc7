// The video page of the demo stock: a stone turning on its axis, drawn in SVG and moved by CSS
// alone, so the page needs no script and nothing from another address.

export const VIDEO_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Diamond video (demo)</title>
<style>
  html, body { margin: 0; height: 100%; }
  body {
    display: flex; flex-direction: column; align-items: center; justify-content: center;
    background: radial-gradient(circle at 50% 40%, #3a4a5e 0%, #151b24 70%);
    color: #e8eef5; font-family: Helvetica, Arial, sans-serif;
  }
  .stage { width: min(80vw, 320px); aspect-ratio: 1; perspective: 700px; }
  .stone { width: 100%; height: 100%; animation: turn 4s linear infinite; transform-origin: 50% 50%; }
  .spark { animation: glint 1.6s ease-in-out infinite; transform-origin: center; transform-box: fill-box; }
  .spark.b { animation-delay: 0.5s; }
  .spark.c { animation-delay: 1.1s; }
  .shine { animation: shine 4s linear infinite; }
  p { margin: 16px 0 0; font-size: 14px; letter-spacing: 0.04em; opacity: 0.8; }
  @keyframes turn { from { transform: rotateY(0deg); } to { transform: rotateY(360deg); } }
  @keyframes glint { 0%, 100% { opacity: 0; transform: scale(0.3); } 50% { opacity: 1; transform: scale(1); } }
  @keyframes shine { 0%, 100% { opacity: 0.15; } 50% { opacity: 0.55; } }
  @media (prefers-reduced-motion: reduce) { .stone { animation-duration: 16s; } .spark { animation: none; opacity: 0.6; } }
</style>
</head>
<body>
<div class="stage">
<svg class="stone" viewBox="0 0 200 200" role="img" aria-label="A diamond turning">
  <defs>
    <linearGradient id="crown" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#b9d3ea"/></linearGradient>
    <linearGradient id="pavilion" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#d4e6f6"/><stop offset="1" stop-color="#6f93b8"/></linearGradient>
  </defs>
  <polygon points="60,62 140,62 176,92 24,92" fill="url(#crown)" stroke="#9fb8d1" stroke-width="1.5"/>
  <polygon points="24,92 176,92 100,176" fill="url(#pavilion)" stroke="#9fb8d1" stroke-width="1.5"/>
  <g stroke="#8aa6c2" stroke-width="1" fill="none">
    <polyline points="24,92 60,62 80,92 100,62 120,92 140,62 176,92"/>
    <polyline points="60,62 52,92"/><polyline points="140,62 148,92"/>
    <polyline points="52,92 100,176 80,92"/><polyline points="120,92 100,176 148,92"/><polyline points="100,92 100,176"/>
  </g>
  <polygon class="shine" points="60,62 100,62 80,92 24,92" fill="#ffffff"/>
  <path class="spark" d="M70 50 l3 9 l9 3 l-9 3 l-3 9 l-3 -9 l-9 -3 l9 -3 z" fill="#ffffff"/>
  <path class="spark b" d="M150 80 l2 6 l6 2 l-6 2 l-2 6 l-2 -6 l-6 -2 l6 -2 z" fill="#ffffff"/>
  <path class="spark c" d="M104 128 l2 6 l6 2 l-6 2 l-2 6 l-2 -6 l-6 -2 l6 -2 z" fill="#ffffff"/>
</svg>
</div>
<p>Diamond video (demo)</p>
</body>
</html>
`;
