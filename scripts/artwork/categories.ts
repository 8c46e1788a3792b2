/*
 * Draws the category pictures as SVG text, one 96-pixel tile per category id. The drawings are
 * bare fragments without an svg root; the wrapper function puts each one on a rounded tile and
 * sets the stroke and fill it inherits. All of this is built once, when the module loads, from the
 * colours in palette.ts. render.ts then takes the finished map, loads each entry into a page and
 * saves the screenshot under the entry's id.
 */
import { C, svg } from './palette'

// Line icons on a 48-unit grid: teal strokes, one amber detail each (a = amber fill, t = tile fill to hide lines behind).
const a = `fill="${C.accent}"`
/**
 * This hides lines only because it is opaque and equals the tile's own colour, and SVG paints
 * later shapes over earlier ones. In 154 the back device spans x 5 to 27 and the front one starts
 * at x 20, so the front must come second to cover that overlap.
 */
const t = `fill="${C.tile}"`

/**
 * The keys become file names in render.ts, so changing one changes which PNG is written. A shape
 * inherits no fill and a teal stroke from the wrapper, so a solid amber detail needs both the
 * amber fill and stroke="none"; without the latter it keeps a teal outline. Clip paths cut a fill
 * to part of a shape: in 165 the capsule runs from y 8 to 44 and the clip starts at 26, so just
 * the lower half turns amber, and the outline is drawn afterwards to stay on top.
 */
export const glyphs: Record<string, string> = {
  // mobiles & tablets
  154: `<rect x="5" y="11" width="22" height="29" rx="3"/><rect x="20" y="5" width="22" height="38" rx="4" ${t}/>
    <rect x="24.5" y="10" width="13" height="24" rx="1.5" ${a} stroke="none"/><path d="M28 38.5h6"/>`,
  // computers & laptops
  155: `<rect x="8" y="9" width="32" height="23" rx="3"/><rect x="12.5" y="13.5" width="23" height="14" rx="1.5" ${a} stroke="none"/>
    <path d="M3 36h42l-2.5 4.5h-37z"/>`,
  // cameras
  156: `<path d="M8 14h7l3-5h12l3 5h7a4 4 0 0 1 4 4v18a4 4 0 0 1-4 4H8a4 4 0 0 1-4-4V18a4 4 0 0 1 4-4z"/>
    <circle cx="24" cy="26" r="8.5"/><circle cx="24" cy="26" r="4.5" ${a} stroke="none"/><circle cx="37" cy="20" r="1.2" fill="${C.primary}"/>`,
  // TVs & video
  157: `<rect x="3" y="7" width="42" height="28" rx="3"/><path d="M16 42h16M24 35v7"/>
    <path d="M20 15v12l10-6z" fill="${C.accent}" stroke="${C.accent}"/>`,
  // home appliances
  158: `<rect x="8" y="4" width="32" height="40" rx="4"/><path d="M8 13h32"/><circle cx="24" cy="29" r="9"/>
    <path d="M18 30q3-2.4 6 0t6 0a6 6 0 0 1-12 0z" ${a} stroke="none"/>
    <g fill="${C.primary}" stroke="none"><circle cx="14" cy="8.5" r="1.6"/><circle cx="19.5" cy="8.5" r="1.6"/></g>`,
  // audio
  160: `<path d="M9 28v-5a15 15 0 0 1 30 0v5"/>
    <rect x="4" y="25" width="10" height="17" rx="4" ${a}/><rect x="34" y="25" width="10" height="17" rx="4" ${a}/>`,
  // video games
  161: `<path d="M15 13h18c7 0 10.5 6 11.7 14.5.8 5.7-1.5 9.5-5 9.5-3 0-4.8-2.6-6.7-5.5H15c-1.9 2.9-3.7 5.5-6.7 5.5-3.5 0-5.8-3.8-5-9.5C4.5 19 8 13 15 13z"/>
    <path d="M15 19v8M11 23h8"/><g ${a} stroke="none"><circle cx="32" cy="20.5" r="2.6"/><circle cx="37" cy="26" r="2.6"/></g>`,
  // books
  162: `<path d="M31.5 9.2V23l3.5-3 3.5 3V8" ${a} stroke="none"/>
    <path d="M24 12c-5-4-13-5-20-3v29c7-2 15-1 20 3 5-4 13-5 20-3V9c-7-2-15-1-20 3zM24 12v29"/>`,
  // perfumes
  164: `<rect x="18" y="4" width="12" height="7" rx="2"/><path d="M30 7.5h3"/><path d="M20 11v6h8v-6"/>
    <rect x="9" y="17" width="30" height="27" rx="7"/><rect x="14" y="28" width="20" height="11" rx="3.5" ${a} stroke="none"/>
    <path d="M37 4.5l4-1.5M37.5 7.5h5M37 10.5l4 1.5" stroke-width="2.4"/>`,
  // health & beauty
  165: `<g transform="translate(-1.5 1.5) rotate(45 22 26)"><clipPath id="pill"><rect x="12" y="26" width="20" height="20"/></clipPath>
    <rect x="12" y="8" width="20" height="36" rx="10" ${a} stroke="none" clip-path="url(#pill)"/>
    <rect x="12" y="8" width="20" height="36" rx="10"/><path d="M12 26h20"/></g><path d="M40 3v9M35.5 7.5h9"/>`,
  // fashion
  167: `<clipPath id="tee"><path d="M12 20v22h24V20z"/></clipPath><rect x="8" y="25" width="32" height="6" ${a} stroke="none" clip-path="url(#tee)"/>
    <path d="M17 6L6.5 11.5 3 21l7 3.5 2-4V42h24V20.5l2 4 7-3.5-3.5-9.5L31 6c-1 4-3.6 6-7 6s-6-2-7-6z"/>`,
  // watches
  170: `<path d="M17 13.5l1.5-9.5h11l1.5 9.5M17 34.5l1.5 9.5h11l1.5-9.5"/><circle cx="24" cy="24" r="12" ${a}/>
    <path d="M24 17.5V24l4.5 3" stroke="${C.deep}"/><path d="M39 21.5v5"/>`,
  // kitchen appliances
  173: `<path d="M8 22h32v13a7 7 0 0 1-7 7H15a7 7 0 0 1-7-7z"/><path d="M5 22h38M8 27H3.5M40 27h4.5"/>
    <path d="M11 22c1-4.5 6.5-6 13-6s12 1.5 13 6M22 16v-2.5h4V16"/>
    <path d="M17 4c-1.5 1.7 1.5 3.3 0 5M24 3c-1.5 1.7 1.5 3.3 0 5M31 4c-1.5 1.7 1.5 3.3 0 5" stroke="${C.accent}"/>`,
  // baby & kids
  174: `<path d="M6 21h33c0 8-6.5 14-15 14h-3C12 35 6 29 6 21z"/><path d="M7 21A15 15 0 0 1 21 6v15z" ${a}/>
    <path d="M39 21l2.5-10H46"/><circle cx="13" cy="40" r="3.6"/><circle cx="32" cy="40" r="3.6"/>`,
  // sports & fitness
  176: `<g transform="rotate(-35 24 24)"><path d="M15 24h18"/><rect x="9" y="13" width="6" height="22" rx="2" ${a}/>
    <rect x="33" y="13" width="6" height="22" rx="2" ${a}/><rect x="3.5" y="17.5" width="5.5" height="13" rx="2"/>
    <rect x="39" y="17.5" width="5.5" height="13" rx="2"/></g>`,
  // automotive
  270: `<path d="M9 24l3.6-10.4A5 5 0 0 1 17.3 10h13.4a5 5 0 0 1 4.7 3.6L39 24"/><rect x="5" y="24" width="38" height="12" rx="4"/>
    <path d="M9 36v5h6v-5M33 36v5h6v-5M20 31h8"/><g ${a} stroke="none"><circle cx="12" cy="30" r="2.8"/><circle cx="36" cy="30" r="2.8"/></g>`,
  // furniture
  282: `<path d="M9 22v-8a5 5 0 0 1 5-5h20a5 5 0 0 1 5 5v8"/><rect x="11" y="25" width="26" height="9" rx="2" ${a}/>
    <path d="M24 25v9"/><rect x="3" y="20" width="8" height="18" rx="4" ${t}/><rect x="37" y="20" width="8" height="18" rx="4" ${t}/>
    <path d="M11 34v4h26v-4M8 38v4M40 38v4"/>`,
  // groceries
  295: `<path d="M13 19c0-9 5-13 11-13s11 4 11 13"/><path d="M4 19h40l-3.6 20.5A4 4 0 0 1 36.5 43h-25a4 4 0 0 1-3.9-3.5z"/>
    <rect x="3" y="18" width="42" height="7" rx="3.5" ${a}/><path d="M17 30v7M24 30v7M31 30v7"/>`,
  // pet supplies
  296: `<path d="M24 24c-6 0-12 7-12 12 0 4 3 6 6 6 2.5 0 4-1.2 6-1.2s3.5 1.2 6 1.2c3 0 6-2 6-6 0-5-6-12-12-12z" ${a}/>
    <ellipse cx="17.5" cy="11" rx="3.8" ry="5"/><ellipse cx="30.5" cy="11" rx="3.8" ry="5"/>
    <ellipse cx="7.5" cy="21" rx="3.6" ry="4.6" transform="rotate(-25 7.5 21)"/><ellipse cx="40.5" cy="21" rx="3.6" ry="4.6" transform="rotate(25 40.5 21)"/>`,
  // office supplies
  297: `<rect x="5" y="6" width="25" height="36" rx="3"/><path d="M11 15h13M11 22h13M11 29h8"/>
    <path d="M36 11a4 4 0 0 1 8 0v23l-4 7-4-7z" ${a}/><path d="M36 16h8M36 34h8"/>`,
  // jewellery
  333: `<circle cx="24" cy="33.5" r="10.5"/>
    <path d="M13.5 11.5l5-6.5h11l5 6.5L24 23z" ${a}/><path d="M13.5 11.5h21" stroke-width="2.2"/>
    <path d="M38.5 6l3-3M40 11.5h4.5M9.5 6l-3-3" stroke-width="2.4"/>`,
}

/**
 * The scale turns the 48-unit grid into 54 pixels, and the offset of 21 leaves an equal margin on
 * both sides: 21 + 54 + 21 = 96. Strokes scale too, so a width of 3 comes out as 3.375. Changing
 * the scale means changing the offset to (96 - 48 × scale) / 2, or the glyph leaves the centre.
 */
const tile = (glyph: string) =>
  svg(
    96,
    96,
    `<rect x="4" y="4" width="88" height="88" rx="26" fill="${C.tile}"/>
    <g transform="translate(21 21) scale(1.125)" fill="none" stroke="${C.primary}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  )

/**
 * Object.entries gives the numeric keys back as strings, so 154 becomes "154" and ends up as
 * categories/154.png. A new glyph needs no other registration, while removing one leaves its
 * earlier PNG on disk, since the renderer only writes files.
 */
export const categoryIcons = Object.fromEntries(Object.entries(glyphs).map(([id, g]) => [id, tile(g)]))
