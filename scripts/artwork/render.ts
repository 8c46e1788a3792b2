// Renders the artwork SVGs to public/img. Run by hand: npx tsx scripts/artwork/render.ts
// Set ARTWORK_FRAMES=/some/dir to also keep every GIF frame as a PNG for review.
// Pass group names (logos, icon, categories, gifs, native) to render only those, e.g. `render.ts categories`.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from 'playwright-core'
import { PNG } from 'pngjs'
import gifenc from 'gifenc'
import { appIcon, appIconMark, logoAr, logoEn } from './logo'
import { categoryIcons } from './categories'
import { scenes } from './scenes'

const { GIFEncoder, quantize, applyPalette } = gifenc
const groups = ['logos', 'icon', 'categories', 'gifs', 'native']
const only = process.argv.slice(2)
for (const g of only)
  if (!groups.includes(g)) throw new Error(`unknown group "${g}"; use ${groups.join(', ')}`)
const want = (g: string) => !only.length || only.includes(g)
const root = join(dirname(fileURLToPath(import.meta.url)), '../..')
const out = (p: string) => {
  const file = join(root, 'public/img', p)
  mkdirSync(dirname(file), { recursive: true })
  return file
}

// Scale the #fit group (if any) into the canvas with a little padding, aligned by its data-align.
function fitGroup(pad: number) {
  const g = document.querySelector<SVGGraphicsElement>('#fit')
  const root = document.querySelector('svg')!
  if (!g) return
  const W = root.width.baseVal.value
  const H = root.height.baseVal.value
  const box = g.dataset.box?.split(' ').map(Number)
  const b = box ? { x: box[0], y: box[1], width: box[2], height: box[3] } : g.getBBox()
  const s = Math.min((W - 2 * pad) / b.width, (H - 2 * pad) / b.height)
  const align = g.dataset.align
  const x = align === 'start' ? pad : align === 'end' ? W - pad - b.width * s : (W - b.width * s) / 2
  const y = (H - b.height * s) / 2
  g.setAttribute('transform', `translate(${x} ${y}) scale(${s}) translate(${-b.x} ${-b.y})`)
}

async function shoot(page: Page, markup: string, transparent = true): Promise<Buffer> {
  const [, w, h] = markup.match(/width="(\d+)" height="(\d+)"/)!.map(Number)
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(
    `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${markup}</body></html>`,
  )
  await page.evaluate(() => document.fonts.ready)
  await page.evaluate(fitGroup, 3)
  return page.screenshot({ omitBackground: transparent, clip: { x: 0, y: 0, width: w, height: h } })
}

async function gif(page: Page, frame: (t: number) => string, frames: number, delay: number, name: string) {
  const pngs: PNG[] = []
  for (let i = 0; i < frames; i++) {
    const buf = await shoot(page, frame(i / frames), false)
    if (process.env.ARTWORK_FRAMES) writeFileSync(join(process.env.ARTWORK_FRAMES, `${name}-${i}.png`), buf)
    pngs.push(PNG.sync.read(buf))
  }
  const { width, height } = pngs[0]
  // One palette for the whole loop, so colours do not flicker between frames.
  const all = new Uint8Array(pngs.length * width * height * 4)
  pngs.forEach((p, i) => all.set(p.data, i * p.data.length))
  const palette = quantize(all, 256)
  const enc = GIFEncoder()
  pngs.forEach((p, i) =>
    enc.writeFrame(applyPalette(p.data, palette), width, height, i ? { delay } : { palette, delay }),
  )
  enc.finish()
  writeFileSync(out(`gif/${name}.gif`), enc.bytes())
}

const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
})
try {
  const page = await browser.newPage()
  if (want('logos')) {
    writeFileSync(out('logo_en.png'), await shoot(page, logoEn()))
    writeFileSync(out('logo_ar.png'), await shoot(page, logoAr()))
  }
  if (want('icon')) writeFileSync(out('icon.png'), await shoot(page, appIcon(), false))
  if (want('categories'))
    for (const [id, markup] of Object.entries(categoryIcons))
      writeFileSync(out(`categories/${id}.png`), await shoot(page, markup))
  if (want('gifs')) for (const s of scenes) await gif(page, s.frame, s.frames, s.delay, s.name)
  if (want('native')) {
    // Masters for the phone projects at 1024 px; scripts/native-artwork.ts makes every size from them.
    const sharp = await browser.newPage({ deviceScaleFactor: 2 })
    const master = (name: string) => {
      const file = join(root, 'resources', name)
      mkdirSync(dirname(file), { recursive: true })
      return file
    }
    writeFileSync(master('icon.png'), await shoot(sharp, appIcon(), false))
    writeFileSync(master('icon-mark.png'), await shoot(sharp, appIconMark()))
  }
} finally {
  await browser.close()
}
