// The stock tile's two icons (the search and mail outlines of the icon set) drawn as plain SVG: the
// tile is drawn anew after every search, and an icon element made each time (its shadow root and
// its SVG parsed from text) was several ms of the frame after a wheel came to rest.

/** The tile's icon: a magnifier where stones were found, an envelope (an enquiry) where none were. */
export function StockIcon({ found }: { found: boolean }) {
  return (
    <span className="gl-stock-icon" aria-hidden="true">
      <svg viewBox="0 0 512 512">
        {found ? (
          <>
            <path d="M221.09 64a157.09 157.09 0 1 0 157.09 157.09A157.1 157.1 0 0 0 221.09 64Z" strokeMiterlimit={10} />
            <path d="M338.29 338.29 448 448" strokeLinecap="round" strokeMiterlimit={10} />
          </>
        ) : (
          <>
            <rect width={416} height={320} x={48} y={96} rx={40} ry={40} strokeLinecap="round" strokeLinejoin="round" />
            <path d="m112 160 144 112 144-112" strokeLinecap="round" strokeLinejoin="round" />
          </>
        )}
      </svg>
    </span>
  );
}
