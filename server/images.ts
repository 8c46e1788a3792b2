// The image host: product pictures, banners and store logos drawn on request as JPEGs.
// Pictures are flat shapes on gradients, chosen and tinted by a hash of the image name, so the
// same name always gives the same bytes and different products look different.
import jpeg from 'jpeg-js'
import { hashText } from './prng'

type Rgb = readonly [number, number, number]
/** Colour and coverage (0..1) of one layer at a point. */
type Layer = (x: number, y: number) => readonly [Rgb, number] | null

export type PictureKind = 'thumb' | 'full' | 'missing-thumb' | 'missing-full' | 'banner' | 'logo'

const SIZES: Record<PictureKind, readonly [number, number]> = {
  thumb: [240, 240],
  full: [640, 640],
  'missing-thumb': [240, 240],
  'missing-full': [640, 640],
  banner: [750, 300],
  logo: [160, 60],
}

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number): number => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
]

const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v)

// Signed distances in the picture's own unit (its shorter side is 1); negative inside.
const circle = (x: number, y: number, cx: number, cy: number, r: number): number =>
  Math.hypot(x - cx, y - cy) - r

function roundRect(x: number, y: number, cx: number, cy: number, hw: number, hh: number, r: number): number {
  const qx = Math.abs(x - cx) - hw + r
  const qy = Math.abs(y - cy) - hh + r
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
}

/** Convex polygon, points clockwise on screen (y down); exact on edges, approximate at corners. */
function polygon(x: number, y: number, points: readonly (readonly [number, number])[]): number {
  let d = -Infinity
  for (let i = 0; i < points.length; i++) {
    const [ax, ay] = points[i]
    const [bx, by] = points[(i + 1) % points.length]
    const len = Math.hypot(bx - ax, by - ay)
    d = Math.max(d, ((x - ax) * (by - ay) - (y - ay) * (bx - ax)) / len)
  }
  return d
}

function render(kind: PictureKind, background: (x: number, y: number) => Rgb, layers: Layer[]): Buffer {
  const [width, height] = SIZES[kind]
  const unit = Math.min(width, height)
  const data = Buffer.alloc(width * height * 4)
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const x = (px + 0.5) / unit
      const y = (py + 0.5) / unit
      let colour = background(x, y)
      for (const layer of layers) {
        const hit = layer(x, y)
        if (hit && hit[1] > 0) colour = mix(colour, hit[0], hit[1])
      }
      const i = (py * width + px) * 4
      data[i] = colour[0]
      data[i + 1] = colour[1]
      data[i + 2] = colour[2]
      data[i + 3] = 255
    }
  }
  return jpeg.encode({ width, height, data }, 86).data
}

/** A filled shape with a soft one-pixel edge. */
function fill(colour: Rgb, distance: (x: number, y: number) => number, pixel: number, alpha = 1): Layer {
  return (x, y) => [colour, alpha * clamp01(0.5 - distance(x, y) / pixel)]
}

/**
 * What a product's picture looks like: a hue in 10° steps and one of four shapes. Thousands of products
 * share 144 looks, so each is drawn once and a long list scrolled quickly never waits on the drawing.
 */
function productLook(name: string): { hue: number; shape: number } {
  const h = hashText(name)
  return { hue: (h % 36) * 10, shape: (h >>> 9) % 4 }
}

function productPicture(look: { hue: number; shape: number }, kind: 'thumb' | 'full'): Buffer {
  const { hue, shape } = look
  const pixel = 1 / SIZES[kind][0]
  const body = hsl(hue, 0.55, 0.46)
  const light = hsl(hue, 0.6, 0.72)
  const dark = hsl(hue, 0.45, 0.28)
  const top = hsl((hue + 30) % 360, 0.45, 0.95)
  const bottom = hsl(hue, 0.35, 0.86)
  const layers: Layer[] = [
    // Soft floor shadow under the object.
    (x, y) => {
      const d = Math.hypot((x - 0.5) / 0.3, (y - 0.86) / 0.05)
      return [dark, 0.35 * clamp01(1.2 - d)]
    },
  ]
  if (shape === 0) {
    layers.push(fill(body, (x, y) => roundRect(x, y, 0.5, 0.5, 0.17, 0.3, 0.05), pixel))
    layers.push(fill(light, (x, y) => roundRect(x, y, 0.5, 0.48, 0.14, 0.24, 0.02), pixel))
    layers.push(fill(dark, (x, y) => circle(x, y, 0.5, 0.76, 0.018), pixel))
  } else if (shape === 1) {
    layers.push(fill(body, (x, y) => circle(x, y, 0.5, 0.5, 0.3), pixel))
    layers.push(fill(light, (x, y) => circle(x, y, 0.5, 0.5, 0.19), pixel))
    layers.push(fill(dark, (x, y) => circle(x, y, 0.5, 0.5, 0.06), pixel))
  } else if (shape === 2) {
    layers.push(fill(body, (x, y) => roundRect(x, y, 0.5, 0.52, 0.28, 0.3, 0.04), pixel))
    layers.push(fill(dark, (x, y) => roundRect(x, y, 0.5, 0.28, 0.28, 0.04, 0.02), pixel, 0.5))
    layers.push(fill(light, (x, y) => circle(x, y, 0.5, 0.57, 0.16), pixel))
    layers.push(fill(body, (x, y) => circle(x, y, 0.5, 0.57, 0.1), pixel, 0.6))
  } else {
    layers.push(fill(body, (x, y) => roundRect(x, y, 0.5, 0.56, 0.13, 0.26, 0.08), pixel))
    layers.push(fill(body, (x, y) => roundRect(x, y, 0.5, 0.25, 0.05, 0.06, 0.015), pixel))
    layers.push(fill(dark, (x, y) => roundRect(x, y, 0.5, 0.17, 0.06, 0.03, 0.01), pixel))
    layers.push(fill(light, (x, y) => roundRect(x, y, 0.5, 0.58, 0.13, 0.08, 0), pixel))
  }
  // A highlight stripe gives the flat shapes a little volume.
  layers.push((x, y) => [
    [255, 255, 255],
    0.18 * clamp01(1 - Math.abs(x - y + 0.12) / 0.03) * (y < 0.8 ? 1 : 0),
  ])
  return render(kind, (_x, y) => mix(top, bottom, clamp01(y)), layers)
}

function missingPicture(kind: 'missing-thumb' | 'missing-full'): Buffer {
  const pixel = 1 / SIZES[kind][0]
  const grey: Rgb = [176, 180, 186]
  const frame = (x: number, y: number): number => Math.abs(roundRect(x, y, 0.5, 0.5, 0.3, 0.24, 0.04)) - 0.018
  return render(kind, () => [238, 239, 241], [
    fill(grey, frame, pixel),
    fill(grey, (x, y) => circle(x, y, 0.62, 0.4, 0.055), pixel),
    fill(
      grey,
      (x, y) =>
        polygon(x, y, [
          [0.24, 0.68],
          [0.42, 0.44],
          [0.56, 0.68],
        ]),
      pixel,
    ),
    fill(
      grey,
      (x, y) =>
        polygon(x, y, [
          [0.44, 0.68],
          [0.6, 0.52],
          [0.76, 0.68],
        ]),
      pixel,
    ),
  ])
}

/** Wide campaign banner; the Arabic one is the mirror image, its shapes on the reading side. */
function bannerPicture(name: string, locale: 'ar' | 'en'): Buffer {
  const h = hashText(name.replace(/_(ar|en)$/, ''))
  const hue = h % 360
  const pixel = 1 / SIZES.banner[1]
  const width = SIZES.banner[0] / SIZES.banner[1]
  const flip = (x: number): number => (locale === 'ar' ? width - x : x)
  const from = hsl(hue, 0.65, 0.5)
  const to = hsl((hue + 45) % 360, 0.7, 0.42)
  const accent = hsl((hue + 160) % 360, 0.6, 0.62)
  const white: Rgb = [255, 255, 255]
  const layers: Layer[] = [
    fill(white, (x, y) => circle(flip(x), y, 2.05, 0.35, 0.55), pixel, 0.14),
    fill(white, (x, y) => circle(flip(x), y, 2.3, 0.95, 0.35), pixel, 0.12),
    fill(accent, (x, y) => circle(flip(x), y, 1.95, 0.55, 0.22), pixel, 0.9),
    fill(white, (x, y) => circle(flip(x), y, 1.95, 0.55, 0.12), pixel, 0.85),
    fill(white, (x, y) => roundRect(flip(x), y, 0.62, 0.3, 0.42, 0.055, 0.05), pixel, 0.95),
    fill(white, (x, y) => roundRect(flip(x), y, 0.5, 0.47, 0.3, 0.035, 0.035), pixel, 0.7),
    fill(accent, (x, y) => roundRect(flip(x), y, 0.42, 0.72, 0.22, 0.08, 0.08), pixel),
  ]
  return render('banner', (x, y) => mix(from, to, clamp01((flip(x) / width + y) / 2)), layers)
}

function logoPicture(name: string): Buffer {
  const hue = hashText(`store-${name}`) % 360
  const pixel = 1 / SIZES.logo[1]
  const brand = hsl(hue, 0.65, 0.45)
  const ink: Rgb = [60, 64, 72]
  return render('logo', () => [255, 255, 255], [
    fill(brand, (x, y) => roundRect(x, y, 0.5, 0.5, 0.32, 0.32, 0.1), pixel),
    fill([255, 255, 255], (x, y) => circle(x, y, 0.5, 0.5, 0.13), pixel),
    fill(ink, (x, y) => roundRect(x, y, 1.65, 0.38, 0.75, 0.08, 0.08), pixel),
    fill(brand, (x, y) => roundRect(x, y, 1.4, 0.64, 0.5, 0.055, 0.055), pixel, 0.8),
  ])
}

/** Draws one picture; `name` is the file name without ".jpg". */
export function drawPicture(kind: PictureKind, name: string): Buffer {
  switch (kind) {
    case 'thumb':
    case 'full':
      return productPicture(productLook(name), kind)
    case 'missing-thumb':
    case 'missing-full':
      return missingPicture(kind)
    case 'banner':
      return bannerPicture(name, name.endsWith('_ar') ? 'ar' : 'en')
    case 'logo':
      return logoPicture(name)
  }
}

const lookKey = (name: string): string => {
  const { hue, shape } = productLook(name)
  return `${hue}-${shape}`
}

/** Remembers drawn pictures for the life of the process; the set of names is fixed by the seed. */
export class PictureCache {
  private readonly pictures = new Map<string, Buffer>()

  get(kind: PictureKind, name: string): Buffer {
    const key = kind === 'thumb' || kind === 'full' ? `${kind}/${lookKey(name)}` : `${kind}/${name}`
    let bytes = this.pictures.get(key)
    if (!bytes) {
      bytes = drawPicture(kind, name)
      this.pictures.set(key, bytes)
    }
    return bytes
  }
}
