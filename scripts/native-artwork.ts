// Icons and splash screens of the phone projects, in every size each system asks for, made from the app's
// own artwork: resources/icon.png (the app icon) and resources/icon-mark.png (its mark on transparent), both
// 1024 px, rendered by `npx tsx scripts/artwork/render.ts native`. Run by hand after either changes:
//   npx tsx scripts/native-artwork.ts
// The outputs are committed; npm run native:check holds their sizes.
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'
import { ANDROID_DENSITIES } from './native-project'

export interface Image {
  width: number
  height: number
  /** RGBA, 8 bits a channel, not premultiplied. */
  data: Uint8Array
}

type Rgb = [number, number, number]

export const SPLASH_BACKGROUND: Rgb = [0x0b, 0x4f, 0x5c] // the header's teal
export const ICON_BACKGROUND: Rgb = [0x0d, 0x62, 0x6e] // the middle of the icon's teal gradient

export function blank(width: number, height: number, fill?: Rgb): Image {
  const data = new Uint8Array(width * height * 4)
  if (fill) for (let i = 0; i < data.length; i += 4) data.set([...fill, 255], i)
  return { width, height, data }
}

/**
 * Shrinks by area: each output pixel is the mean of the source area it covers, weighted by alpha so that
 * transparent pixels lend no colour to the edges.
 */
export function shrink(src: Image, width: number, height: number): Image {
  if (width > src.width || height > src.height) throw new Error('shrink only makes pictures smaller')
  const spans = (from: number, to: number) =>
    Array.from({ length: to }, (_, o) => {
      const start = (o * from) / to
      const end = ((o + 1) * from) / to
      const parts: [number, number][] = []
      for (let i = Math.floor(start); i < Math.ceil(end); i++)
        parts.push([i, Math.min(end, i + 1) - Math.max(start, i)])
      return parts
    })
  const xs = spans(src.width, width)
  const ys = spans(src.height, height)
  const out = blank(width, height)
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      let area = 0
      for (const [sy, wy] of ys[y])
        for (const [sx, wx] of xs[x]) {
          const w = wx * wy
          const i = (sy * src.width + sx) * 4
          const alpha = src.data[i + 3] * w
          r += src.data[i] * alpha
          g += src.data[i + 1] * alpha
          b += src.data[i + 2] * alpha
          a += alpha
          area += w
        }
      const o = (y * width + x) * 4
      if (a > 0) out.data.set([r / a, g / a, b / a].map(Math.round), o)
      out.data[o + 3] = Math.round(a / area)
    }
  return out
}

/** The smallest box holding every pixel that is not fully transparent. */
export function trim(src: Image): Image {
  let [left, top, right, bottom] = [src.width, src.height, -1, -1]
  for (let y = 0; y < src.height; y++)
    for (let x = 0; x < src.width; x++)
      if (src.data[(y * src.width + x) * 4 + 3]) {
        left = Math.min(left, x)
        right = Math.max(right, x)
        top = Math.min(top, y)
        bottom = Math.max(bottom, y)
      }
  if (right < 0) throw new Error('the picture is empty')
  const out = blank(right - left + 1, bottom - top + 1)
  for (let y = 0; y < out.height; y++)
    out.data.set(
      src.data.subarray(((top + y) * src.width + left) * 4, ((top + y) * src.width + right + 1) * 4),
      y * out.width * 4,
    )
  return out
}

/** Lays `top` over `base` (source-over) with its top-left corner at (left, topY). */
export function over(base: Image, top: Image, left: number, topY: number): Image {
  const out = { ...base, data: base.data.slice() }
  for (let y = 0; y < top.height; y++)
    for (let x = 0; x < top.width; x++) {
      const bx = left + x
      const by = topY + y
      if (bx < 0 || by < 0 || bx >= base.width || by >= base.height) continue
      const t = (y * top.width + x) * 4
      const o = (by * base.width + bx) * 4
      const ta = top.data[t + 3] / 255
      const ba = out.data[o + 3] / 255
      const a = ta + ba * (1 - ta)
      if (a === 0) continue
      for (let c = 0; c < 3; c++)
        out.data[o + c] = Math.round((top.data[t + c] * ta + out.data[o + c] * ba * (1 - ta)) / a)
      out.data[o + 3] = Math.round(a * 255)
    }
  return out
}

/** The mark scaled so that its longer side is `share` of the shorter side of the canvas, centred. */
export function centred(canvas: Image, mark: Image, share: number): Image {
  const scale = (Math.min(canvas.width, canvas.height) * share) / Math.max(mark.width, mark.height)
  const small = shrink(
    mark,
    Math.max(1, Math.round(mark.width * scale)),
    Math.max(1, Math.round(mark.height * scale)),
  )
  return over(
    canvas,
    small,
    Math.round((canvas.width - small.width) / 2),
    Math.round((canvas.height - small.height) / 2),
  )
}

/** Keeps the pixels inside a rounded square of corner radius `radius` (a circle at half the size). */
export function rounded(src: Image, radius: number): Image {
  const out = { ...src, data: src.data.slice() }
  const { width: w, height: h } = src
  const samples = 4
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      let inside = 0
      for (let sy = 0; sy < samples; sy++)
        for (let sx = 0; sx < samples; sx++) {
          const px = x + (sx + 0.5) / samples
          const py = y + (sy + 0.5) / samples
          const dx = Math.max(radius - px, px - (w - radius), 0)
          const dy = Math.max(radius - py, py - (h - radius), 0)
          if (dx * dx + dy * dy <= radius * radius) inside++
        }
      const o = (y * w + x) * 4 + 3
      out.data[o] = Math.round((out.data[o] * inside) / (samples * samples))
    }
  return out
}

export function readPng(file: string): Image {
  const png = PNG.sync.read(readFileSync(file))
  return { width: png.width, height: png.height, data: new Uint8Array(png.data) }
}

function writePng(file: string, image: Image, opaque = false) {
  const png = new PNG({ width: image.width, height: image.height })
  png.data = Buffer.from(image.data)
  // App Store icons and the splash pictures carry no alpha channel.
  writeFileSync(file, PNG.sync.write(png, opaque ? { colorType: 2 } : {}))
}

/** Every output file and the picture it gets. */
export function phoneArtwork(
  icon: Image,
  markMaster: Image,
): Record<string, { image: Image; opaque: boolean }> {
  const mark = trim(markMaster)
  const files: Record<string, { image: Image; opaque: boolean }> = {}
  const res = 'android/app/src/main/res'
  for (const [density, scale] of Object.entries(ANDROID_DENSITIES)) {
    const size = 48 * scale
    const small = shrink(icon, size, size)
    files[`${res}/mipmap-${density}/ic_launcher.png`] = { image: rounded(small, size / 6), opaque: false }
    files[`${res}/mipmap-${density}/ic_launcher_round.png`] = {
      image: rounded(small, size / 2),
      opaque: false,
    }
    // Adaptive icons: a 108 dp layer whose middle 66 dp circle is always shown.
    files[`${res}/mipmap-${density}/ic_launcher_foreground.png`] = {
      image: centred(blank(108 * scale, 108 * scale), mark, 0.44),
      opaque: false,
    }
  }
  const splash = (width: number, height: number) =>
    centred(blank(width, height, SPLASH_BACKGROUND), mark, 0.36)
  files[`${res}/drawable/splash.png`] = { image: splash(480, 320), opaque: true }
  const portrait: Record<string, [number, number]> = {
    mdpi: [320, 480],
    hdpi: [480, 800],
    xhdpi: [720, 1280],
    xxhdpi: [960, 1600],
    xxxhdpi: [1280, 1920],
  }
  for (const [density, [w, h]] of Object.entries(portrait)) {
    files[`${res}/drawable-port-${density}/splash.png`] = { image: splash(w, h), opaque: true }
    files[`${res}/drawable-land-${density}/splash.png`] = { image: splash(h, w), opaque: true }
  }
  const assets = 'ios/App/App/Assets.xcassets'
  files[`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`] = { image: icon, opaque: true }
  // One square picture, shown centred and cropped to fill the screen: the mark must sit well inside the
  // narrowest phone's slice of it.
  const iosSplash = centred(blank(2732, 2732, SPLASH_BACKGROUND), mark, 0.2)
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
    files[`${assets}/Splash.imageset/${name}`] = { image: iosSplash, opaque: true }
  return files
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..')
  const icon = readPng(join(root, 'resources/icon.png'))
  if (icon.width !== 1024 || icon.height !== 1024) throw new Error('resources/icon.png must be 1024x1024')
  for (const [path, { image, opaque }] of Object.entries(
    phoneArtwork(icon, readPng(join(root, 'resources/icon-mark.png'))),
  ))
    writePng(join(root, path), image, opaque)
  const hex = (c: Rgb) =>
    `#${c
      .map((v) => v.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`
  writeFileSync(
    join(root, 'android/app/src/main/res/values/ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${hex(ICON_BACKGROUND)}</color>\n    <color name="splash_background">${hex(SPLASH_BACKGROUND)}</color>\n</resources>\n`,
  )
}
