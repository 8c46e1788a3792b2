/*
 * Draws the frames of two looping animations as SVG text, each in English and Arabic: a phone
 * beside three shops with reply bubbles, and a chat between a shop and a shopper. The exported
 * list pairs a name and timing with a function of t. That function calls one scene, which joins
 * strings from the small drawing helpers and passes them to `svg` with the canvas size. Motion
 * comes from `wave` alone and nothing is kept between frames, so they can be drawn in any order.
 */
import { C, svg } from './palette'
import { glyphs } from './categories'
import { tag } from './logo'

/**
 * The scenes' coordinates are written out for this 600 by 400 canvas, so a change here alone moves
 * the mirror axis but not the drawings.
 */
const W = 600
const H = 400
const TAU = Math.PI * 2
/**
 * One full cycle per unit of t, so t = 0 and t = 1 give the same value and the loop closes without
 * a jump. A phase delays it: with 0.25 the peak comes at t = 0.5 instead of 0.25.
 */
const wave = (t: number, phase = 0) => Math.sin(TAU * (t - phase))
const line = (color: string = C.primary, width = 4) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`
/**
 * Leaves `fill` out, unlike `line`, because callers set their own and an attribute may not appear
 * twice on one element.
 */
const outline = (width = 4) => `stroke="${C.primary}" stroke-width="${width}" stroke-linejoin="round"`

interface Ctx {
  rtl: boolean
}
// Scenes are drawn left-to-right and mirrored whole for Arabic; `upright` flips text and glyphs back.
const upright = (c: Ctx, cx: number, inner: string) =>
  c.rtl ? `<g transform="translate(${2 * cx} 0) scale(-1 1)">${inner}</g>` : inner
const label = (c: Ctx, x: number, y: number, en: string, ar: string, size: number, fill: string) =>
  upright(
    c,
    x,
    `<text x="${x}" y="${y}" text-anchor="middle" font-weight="700" font-size="${size}" fill="${fill}"
      font-family="${c.rtl ? 'Noto Sans Arabic' : 'Noto Sans'}" ${c.rtl ? 'direction="rtl"' : ''}>${c.rtl ? ar : en}</text>`,
  )
/**
 * Treats the glyph as a 48-unit square whose middle lands on (cx, cy). The stroke scales too: at
 * size 50 a width of 3 comes out as 3.125.
 */
const icon = (c: Ctx, id: string, cx: number, cy: number, size: number) =>
  upright(
    c,
    cx,
    `<g transform="translate(${cx - size / 2} ${cy - size / 2}) scale(${size / 48})" ${line(C.primary, 3)}>${glyphs[id]}</g>`,
  )
const priceTag = (x: number, y: number, size: number, fill: string) =>
  `<g transform="translate(${x - size / 2} ${y - size / 2}) scale(${size / 48})">${tag(fill)}</g>`

const backdrop = (extra = '') => `
  <rect width="${W}" height="${H}" fill="${C.white}"/>
  <ellipse cx="300" cy="205" rx="272" ry="172" fill="${C.mist}"/>
  <g fill="${C.tile}"><circle cx="64" cy="90" r="10"/><circle cx="548" cy="300" r="14"/><circle cx="520" cy="70" r="6"/></g>
  <path d="M40 330h10M45 325v10M560 150h10M565 145v10" ${line(C.accent, 3)}/>${extra}`

// Speech bubble with a tail at the bottom, on the left or right.
const bubble = (
  x: number,
  y: number,
  w: number,
  h: number,
  tail: 'left' | 'right',
  fill: string,
  stroke = C.primary,
) => {
  const tx = tail === 'left' ? x + 18 : x + w - 18
  // The sign leans the tail's tip outwards. For x = 100 and w = 100, a left tail leaves the bottom
  // edge at 118 with its tip at 116, a right one leaves at 196 with its tip at 198.
  const d = tail === 'left' ? -1 : 1
  // The corners have a radius of 14, so w and h must be at least 28, and the tail hangs 12 below y
  // + h.
  return `<path d="M${x + 14} ${y}h${w - 28}a14 14 0 0 1 14 14v${h - 28}a14 14 0 0 1-14 14H${Math.max(tx, tx + d * 14)}
    l${d * 2} 12l-14-12H${x + 14}a14 14 0 0 1-14-14V${y + 14}a14 14 0 0 1 14-14z" fill="${fill}" stroke="${stroke}" stroke-width="4" stroke-linejoin="round"/>`
}

// A small shop front standing on y = base.
const shop = (x: number, base: number, w: number, h: number, stripe: string) => {
  const top = base - h
  const ay = top + 26
  const n = 5
  const sw = w / n
  const r = sw / 2
  let stripes = ''
  let scallops = ''
  for (let i = 0; i < n; i++) {
    const fill = i % 2 ? C.white : stripe
    stripes += `<rect x="${x + i * sw}" y="${ay}" width="${sw}" height="16" fill="${fill}"/><path d="M${x + i * sw} ${ay + 16}a${r} ${r} 0 0 0 ${sw} 0z" fill="${fill}"/>`
    // Drawn right to left, because the awning's outline reaches the scallops from its right-hand
    // end.
    scallops += `a${r} ${r} 0 0 1 ${-sw} 0`
  }
  const bx = x + 7
  const bw = w - 14
  // The awning is painted after the wall and sign to cover their edges. With w = 90 it ends 51
  // below the top, while the door starts 50 above the base, so a height under 101 would put the
  // door over it.
  return `<g>
    <rect x="${bx}" y="${ay + 10}" width="${bw}" height="${base - ay - 10}" fill="${C.white}" ${outline()}/>
    <rect x="${x + 12}" y="${top}" width="${w - 24}" height="20" rx="6" fill="${C.white}" ${outline()}/>
    <path d="M${x + 24} ${top + 10}h${w - 48}" ${line(C.soft, 5)}/>
    ${stripes}<path d="M${x} ${ay}h${w}v16${scallops}z" fill="none" ${outline()}/>
    <rect x="${bx + bw - 30}" y="${base - 50}" width="22" height="50" rx="3" fill="${C.tile}" ${outline()}/>
    <rect x="${bx + 9}" y="${base - 50}" width="${bw - 48}" height="30" rx="4" fill="${C.tile}" ${outline()}/>
    <path d="M${bx + 16} ${base - 28}l10-14" ${line(C.white, 3)}/>
  </g>`
}

function priceRequests(t: number, c: Ctx) {
  const bob = 4 * wave(t)
  const px = 64
  const py = 52 + bob
  const pw = 150
  const ph = 276
  const phone = `<g>
    <rect x="${px}" y="${py}" width="${pw}" height="${ph}" rx="26" fill="${C.white}" ${outline(5)}/>
    <clipPath id="screen"><rect x="${px + 10}" y="${py + 12}" width="${pw - 20}" height="${ph - 24}" rx="16"/></clipPath>
    <g clip-path="url(#screen)">
      <rect x="${px}" y="${py}" width="${pw}" height="${ph}" fill="${C.mist}"/>
      <rect x="${px}" y="${py}" width="${pw}" height="44" fill="${C.header}"/>
      <circle cx="${px + 28}" cy="${py + 30}" r="4" fill="${C.accent}"/>
      <path d="M${px + 40} ${py + 30}h36" ${line(C.white, 5)}/>
    </g>
    <rect x="${px + 22}" y="${py + 58}" width="${pw - 44}" height="78" rx="12" fill="${C.white}" stroke="${C.tile}" stroke-width="3"/>
    ${icon(c, '156', px + pw / 2, py + 97, 50)}
    ${bubble(px + 18, py + 152, pw - 36, 40, 'right', C.accent, C.accent)}
    ${label(c, px + pw / 2, py + 178, 'Best price?', 'أفضل سعر؟', 15, C.deep)}
    ${[0, 1, 2]
      .map(
        (
          i,
        ) => `<rect x="${px + 22}" y="${py + 212 + i * 17}" width="${pw - 44}" height="11" rx="5.5" fill="${C.white}"/>
      <circle cx="${px + 30}" cy="${py + 217.5 + i * 17}" r="3.5" fill="${i === 1 ? C.accent : C.primary}"/>
      <path d="M${px + 40} ${py + 217.5 + i * 17}h${[60, 44, 52][i]}" ${line(C.soft, 4)}/>`,
      )
      .join('')}
  </g>`
  const shops = [
    { x: 262, h: 150, stripe: C.primary },
    { x: 364, h: 178, stripe: C.accent },
    { x: 466, h: 140, stripe: C.primary },
  ]
  const base = 340
  // Signal arcs leaving the phone, one after another.
  const ox = px + pw + 2
  const oy = py + 150
  const links = [14, 27, 40]
    .map((r, i) => {
      const a = (40 * Math.PI) / 180
      // Only the upper half of the wave shows: an arc rests at 0.2 for half the loop and peaks at
      // 1, the three peaks a sixth of a loop apart.
      const o = 0.2 + 0.8 * Math.max(0, wave(t, i / 6))
      return `<path d="M${ox + r * Math.cos(a)} ${oy - r * Math.sin(a)}A${r} ${r} 0 0 1 ${ox + r * Math.cos(a)} ${oy + r * Math.sin(a)}"
        ${line(C.accent, 5)} opacity="${o.toFixed(2)}"/>`
    })
    .join('')
  const replies = shops
    .map((s, i) => {
      // The bubble is 54 high with a 12 tail, so 78 leaves a gap of 12 above the roof, and still 7
      // when the bubble is at its lowest.
      const y = base - s.h - 78 + 5 * wave(t, i / 3)
      const cx = s.x + 45
      const body =
        i === 0
          ? label(c, cx, y + 40, '?', '؟', 34, C.primary)
          : priceTag(cx - 14, y + 27, 30, i === 1 ? C.accent : C.primary) +
            `<path d="M${cx + 6} ${y + 21}h18M${cx + 6} ${y + 33}h11" ${line(C.soft, 5)}/>`
      const star =
        i === 1
          ? `<path transform="translate(${cx + 40} ${y - 4}) scale(${0.8 + 0.3 * wave(t, 0.25)})" d="M0-9L2.5-2.5L9 0L2.5 2.5L0 9L-2.5 2.5L-9 0L-2.5-2.5z" fill="${C.accent}"/>`
          : ''
      return bubble(s.x + 8, y, 74, 54, 'left', C.white) + body + star
    })
    .join('')
  // For Arabic x becomes 600 - x, so the phone at 64 to 214 lands at 386 to 536. The backdrop
  // stays outside the group and is not mirrored.
  return svg(
    W,
    H,
    `${backdrop()}<g transform="${c.rtl ? `translate(${W} 0) scale(-1 1)` : ''}">
      <path d="M244 ${base}h320" ${line(C.soft, 6)}/>
      <ellipse cx="${px + pw / 2}" cy="${base + 10}" rx="${58 - bob * 2}" ry="7" fill="${C.tile}"/>
      ${links}${shops.map((s) => shop(s.x, base, 90, s.h, s.stripe)).join('')}${replies}${phone}
    </g>`,
  )
}

const bars = (x: number, y: number, widths: number[], color: string) =>
  `<path d="${widths.map((w, i) => `M${x} ${y + i * 16}h${w}`).join('')}" ${line(color, 7)}/>`

function noChats(t: number, c: Ctx) {
  const a = 3 * wave(t)
  const b = 3 * wave(t, 0.33)
  const dots = [0, 1, 2]
    .map((i) => {
      // Clamping at 0 keeps a dot on its line for half the loop; it then hops up to 6 units, each
      // dot 0.16 of a loop after the one before.
      const up = 6 * Math.max(0, wave(t, i * 0.16))
      return `<circle cx="${186 + i * 20}" cy="${283 - up}" r="6" fill="${i === 1 ? C.accent : C.primary}" opacity="${0.55 + up / 13}"/>`
    })
    .join('')
  // The shop is built at the origin, centred by the shift of -45, halved, then set down at (104,
  // 326). The clip radius of 36 is the inner edge of the ring, whose 4-wide stroke is centred on
  // 38.
  const shopAvatar = `<circle cx="104" cy="292" r="38" fill="${C.white}" ${outline()}/>
    <clipPath id="shopAv"><circle cx="104" cy="292" r="36"/></clipPath>
    <g clip-path="url(#shopAv)"><g transform="translate(104 326) scale(0.5) translate(-45 0)">${shop(0, 0, 90, 104, C.accent)}</g></g>`
  const shopper = `<circle cx="494" cy="212" r="38" fill="${C.tile}" ${outline()}/>
    <clipPath id="meAv"><circle cx="494" cy="212" r="36"/></clipPath>
    <g clip-path="url(#meAv)">
      <ellipse cx="494" cy="252" rx="28" ry="22" fill="${C.primary}"/>
      <path d="M484 232l10 8 10-8" fill="${C.white}"/>
      <circle cx="494" cy="206" r="14" fill="#F3C6A0"/>
      <path d="M480 205c0-10 6-15 14-15s14 5 14 15c-4-2-9-6-11-10-3 5-10 9-17 10z" fill="${C.deep}"/>
    </g>`
  return svg(
    W,
    H,
    `${backdrop()}<g transform="${c.rtl ? `translate(${W} 0) scale(-1 1)` : ''}">
      <g transform="translate(0 ${a})">${bubble(150, 54, 232, 84, 'left', C.white)}
        ${priceTag(196, 96, 44, C.accent)}${bars(236, 84, [116, 80], C.soft)}</g>
      <g transform="translate(0 ${b})">${bubble(226, 162, 216, 66, 'right', C.primary)}${bars(252, 187, [164, 96], C.white)}</g>
      ${bubble(150, 252, 112, 52, 'left', C.white)}${dots}
      ${shopAvatar}${shopper}
    </g>`,
  )
}

export const scenes = [false, true].flatMap((rtl) => [
  {
    name: `no_chats-${rtl ? 'ar' : 'en'}`,
    frames: 12,
    delay: 120,
    frame: (t: number) => noChats(t, { rtl }),
  },
  {
    name: `price_requests-${rtl ? 'ar' : 'en'}`,
    frames: 12,
    delay: 140,
    frame: (t: number) => priceRequests(t, { rtl }),
  },
])
