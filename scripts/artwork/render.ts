// Renders the artwork SVGs to public/img. Run by hand: npx tsx scripts/artwork/render.ts
// Set ARTWORK_FRAMES=/some/dir to also keep every animation frame as a PNG for review.
// Pass group names (logos, icon, categories, animations, native) to render only those, e.g. `render.ts categories`.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from 'playwright-core'
import { appIcon, appIconMark, logoAr, logoEn } from './logo'
import { categoryIcons } from './categories'
import { scenes } from './scenes'

const groups = ['logos', 'icon', 'categories', 'animations', 'native']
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

/**
 * One SVG that shows the frames in turn: each frame is drawn once, and a step animation shows it for its
 * `delay`. A few KB where a GIF of the same loop weighs 100-200 KB; still pictures under reduced motion.
 */
function animatedSvg(frame: (t: number) => string, frames: number, delay: number): string {
  const bodies = Array.from({ length: frames }, (_, i) => {
    const markup = frame(i / frames)
    // Each frame's ids are its own.
    const inner = markup.slice(markup.indexOf('>') + 1, markup.lastIndexOf('</svg>'))
    return inner.replace(/id="([^"]+)"/g, `id="$1-${i}"`).replace(/url\(#([^)]+)\)/g, `url(#$1-${i})`)
  })
  const head = frame(0).slice(0, frame(0).indexOf('>') + 1)
  const loop = frames * delay
  const style = `g.f{opacity:0;animation:f ${loop}ms step-end infinite}
@keyframes f{0%{opacity:1}${(100 / frames).toFixed(4)}%{opacity:0}100%{opacity:0}}
${bodies.map((_, i) => `g.f:nth-of-type(${i + 1}){animation-delay:${i * delay}ms}`).join('\n')}
@media (prefers-reduced-motion:reduce){g.f{animation:none}g.f:nth-of-type(1){opacity:1}}`
  return `${head}<style>${style}</style>${bodies.map((b) => `<g class="f">${b}</g>`).join('')}</svg>`
}

async function frames(page: Page, frame: (t: number) => string, count: number, name: string) {
  const dir = process.env.ARTWORK_FRAMES
  if (!dir) return
  for (let i = 0; i < count; i++)
    writeFileSync(join(dir, `${name}-${i}.png`), await shoot(page, frame(i / count), false))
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
  if (want('animations'))
    for (const s of scenes) {
      writeFileSync(out(`gif/${s.name}.svg`), animatedSvg(s.frame, s.frames, s.delay))
      await frames(page, s.frame, s.frames, s.name)
    }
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
