import { C, svg } from './palette'

// Price tag pointing up-left, hole punched through (transparent), in a 48×48 box.
export const tag = (fill: string, extra = '') =>
  `<g transform="rotate(45 24 24)">
    <path fill="${fill}" stroke="${fill}" stroke-width="3" stroke-linejoin="round" fill-rule="evenodd"
      d="M16 11H41Q44 11 44 14V34Q44 37 41 37H16L4 24Z M10 24a5.2 5.2 0 1 0 10.4 0a5.2 5.2 0 1 0 -10.4 0Z"/>
    ${extra}
  </g>`

// Monoline "Zimo": round caps and joins, the dot of the i in amber.
const zimo = (ink: string) => `
  <g fill="none" stroke="${ink}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round">
    <path d="M70 16H96L70 48H96"/>
    <path d="M108 29V48"/>
    <path d="M120 48V35.5A7.5 7.5 0 0 1 135 35.5V48M135 35.5A7.5 7.5 0 0 1 150 35.5V48"/>
    <circle cx="174" cy="38" r="10"/>
  </g>
  <circle cx="108" cy="14.5" r="5.2" fill="${C.accent}"/>`

// Wordmarks are drawn inside #fit; the renderer scales that group to the canvas
// (data-box gives the ink box by hand where a font's line box would be too tall).
export const logoEn = () =>
  svg(
    240,
    64,
    `<g id="fit" data-align="start"><g transform="translate(0 6)">${tag(C.accent)}</g>${zimo(C.white)}</g>`,
  )

// "زيمو" set as reh + a drawn amber dot, so the dot of the zay matches the amber dot of the i.
export const logoAr = () =>
  svg(
    240,
    64,
    `<g id="fit" data-align="end" data-box="-94 11 143 50">
      <text x="0" y="44" direction="rtl" text-anchor="start" font-family="Noto Kufi Arabic" font-weight="700"
        font-size="46" fill="${C.white}" stroke="${C.white}" stroke-width="1.4" stroke-linejoin="round">ريمو</text>
      <circle cx="-6" cy="15.7" r="3.9" fill="${C.accent}"/>
      <g transform="translate(56 12) scale(-1 1)">${tag(C.accent)}</g>
    </g>`,
  )

// The icon's mark: the amber tag with a teal Z over its soft shadow, about 55 units across, centre (27.6 27.6).
const iconMark = () => `
      <g transform="translate(1.2 1.6)" opacity="0.25">${tag(C.deep)}</g>
      ${tag(C.accent, `<path d="M25 17.5H35L25 30.5H35" fill="none" stroke="${C.header}" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round" transform="rotate(-45 30 24)"/>`)}
    `

// App icon: the mark on a full-bleed teal square.
export const appIcon = () =>
  svg(
    512,
    512,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${C.primary}"/><stop offset="1" stop-color="${C.header}"/></linearGradient></defs>
    <rect width="512" height="512" fill="url(#bg)"/>
    <circle cx="256" cy="256" r="190" fill="${C.white}" opacity="0.06"/>
    <g transform="translate(256 256) scale(6.8) translate(-27.6 -27.6)">${iconMark()}</g>`,
  )

// The mark alone on transparent, nearly filling the square: the phones' adaptive icons and splash screens
// place it on their own backgrounds (scripts/native-artwork.ts).
export const appIconMark = () =>
  svg(512, 512, `<g transform="translate(256 256) scale(8.8) translate(-27.6 -27.6)">${iconMark()}</g>`)
