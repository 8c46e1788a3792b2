/*
 * Builds a small page around PagedRows and PagedList, serves it from a local HTTP server and
 * drives it in Chromium, once per text direction. The page's list gets its data from a fake fetch
 * whose answers are held until a test calls window.harness.release, so a test can look at the list
 * while a request is still open. The tests of one direction share a page and run in order: the
 * first loads all 5000 rows, and the later ones scroll through them. Server, browser and build
 * folder are shared by both directions.
 */
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium, type Browser, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { chromiumPath, PHONE, watchPageErrors } from './support'

// The list part on its own, in a real ion-content: a page of ours built from a small entry, no screen of the app.
const root = path.resolve(import.meta.dirname, '..')

/**
 * Source of the page's script, in which Node fills in the root path before Vite builds it. Page 2
 * starts at id 1000 and holds ids 1000 to 1999; page 5 ends at 4999. Each row has id % 4 lines of
 * details, so ids 0 to 3 get 0 to 3 lines and real heights differ from the single estimate of 60.
 * The first loadMore runs before mounting, which makes request 1 independent of any scrolling.
 */
const entry = `
import { createApp, h, reactive, ref, vShow, withDirectives } from 'vue'
import { initialize } from '@ionic/core/components'
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js'
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js'
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js'
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js'
import '@ionic/core/css/core.css'
import '@ionic/core/css/structure.css'
import '@ionic/core/css/typography.css'
import PagedRows from '${root}/src/templates/parts/PagedRows.vue'
import { PagedList } from '${root}/src/app/pagedList'

document.documentElement.dir = new URLSearchParams(location.search).get('dir') || 'ltr'
initialize({ mode: 'md' })
for (const define of [defineApp, defineContent, defineItem, defineLabel]) define()

const TOTAL = 5000
const SIZE = 1000
const requests = []
const waiting = []
const fetchPage = (page) => {
  requests.push(page)
  return new Promise((resolve) =>
    waiting.push(() => {
      const first = (page - 1) * SIZE
      const items = Array.from({ length: Math.min(SIZE, TOTAL - first) }, (_, i) => ({ id: first + i, lines: (first + i) % 4 }))
      resolve({ items, total: TOTAL })
    }),
  )
}
const list = reactive(new PagedList(fetchPage))
const shown = ref(true)
window.harness = {
  requests,
  release: () => waiting.splice(0).forEach((answer) => answer()),
  show: (value) => (shown.value = value),
  loaded: () => list.items.length,
}
void list.loadMore()

const row = ({ item }) =>
  h('ion-item', { lines: 'full' }, () => [
    h('ion-label', { class: 'ion-text-wrap' }, () => [
      h('h2', { class: 'name' }, 'Product ' + item.id),
      ...Array.from({ length: item.lines }, () => h('p', 'A line of details long enough to wrap on a phone screen')),
    ]),
  ])
createApp({
  setup: () => () =>
    h('ion-app', [
      withDirectives(
        h('div', { class: 'ion-page' }, [
          h('ion-content', [
            h('div', { class: 'above', style: 'height: 48px' }, 'Results'),
            h(
              PagedRows,
              {
                items: list.items,
                state: list.state,
                canLoadMore: list.canLoadMore,
                more: () => list.loadMore(),
                itemKey: (item) => item.id,
                estimateSize: 60,
              },
              { item: row },
            ),
          ]),
        ]),
        [[vShow, shown.value]],
      ),
    ]),
}).mount('#app')
`

let server: http.Server
let base = ''
let browser: Browser
let workDir = ''

beforeAll(async () => {
  fs.mkdirSync(path.join(root, '.cache'), { recursive: true })
  workDir = fs.mkdtempSync(path.join(root, '.cache', 'paged-rows-'))
  fs.writeFileSync(path.join(workDir, 'main.js'), entry)
  fs.writeFileSync(
    path.join(workDir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"></head><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>',
  )
  // With configFile off, the repository's own Vite configuration has no part in this build. Tags
  // starting with ion- are declared custom elements, so compiled templates create them as plain
  // elements instead of looking for Vue components of that name.
  await build({
    configFile: false,
    root: workDir,
    base: './',
    logLevel: 'warn',
    mode: 'production',
    plugins: [vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } } })],
    build: { outDir: path.join(workDir, 'dist'), target: 'es2020' },
  })
  const dist = path.join(workDir, 'dist')
  // The query is cut off before the file lookup, since the page is opened as index.html?dir=rtl.
  server = http.createServer((req, res) => {
    const file = path.join(dist, decodeURIComponent((req.url ?? '/').split('?')[0]!))
    if (!file.startsWith(dist) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      res.statusCode = 404
      res.end()
      return
    }
    const type = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html' }[path.extname(file)]
    res.setHeader('content-type', type ?? 'application/octet-stream')
    fs.createReadStream(file).pipe(res)
  })
  // Port 0 lets the system pick a free port, which can be read from address() only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/index.html`
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
})

afterAll(async () => {
  await browser?.close()
  await new Promise((resolve) => server?.close(resolve))
  if (workDir) fs.rmSync(workDir, { recursive: true, force: true })
})

declare global {
  interface Window {
    harness: { requests: number[]; release(): void; show(value: boolean): void; loaded(): number }
  }
}

/**
 * The inner callback runs one frame after the outer one, so by then the browser has had a full
 * frame to render the earlier change.
 */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))

/** The scrolled element inside ion-content's shadow root. */
const scroller = 'ion-content >>> .inner-scroll'

/**
 * For 'end' the browser clamps scrollHeight to the largest possible offset. Building rows near the
 * new position can change the total height, which is why tests that need the true end call this
 * twice.
 */
async function scrollTo(page: Page, top: number | 'middle' | 'end') {
  await page.locator(scroller).evaluate((el, to) => {
    el.scrollTop = to === 'end' ? el.scrollHeight : to === 'middle' ? el.scrollHeight / 2 : to
  }, top)
  await frames(page)
  await frames(page)
}

// Each row built is an item of the list a screen reader hears.
const rowCount = (page: Page) => page.getByRole('listitem').count()

/** The product name shown 120 px below the top of the list's view. */
const nameAtTop = (page: Page) =>
  page.evaluate(() => {
    // Finds the row by what is really painted at that point, in the middle of the width. The
    // result is null when the point hits something outside a row.
    const content = document.querySelector('ion-content')!.getBoundingClientRect()
    const hit = document.elementFromPoint(content.left + content.width / 2, content.top + 120)
    return hit?.closest('.row')?.querySelector('.name')?.textContent ?? null
  })

describe.each(['ltr', 'rtl'])('paged rows in a real ion-content (%s)', (dir) => {
  let page: Page
  let pageErrors: string[] = []
  beforeAll(async () => {
    page = await browser.newPage({ viewport: PHONE })
    pageErrors = watchPageErrors(page)
    await page.goto(`${base}?dir=${dir}`)
    // The entry asks for page 1 by itself; releasing before that request exists would answer
    // nothing and leave the list empty.
    await page.waitForFunction(() => window.harness?.requests.length === 1)
    await page.evaluate(() => window.harness.release())
    await page.getByRole('listitem').first().waitFor()
  })
  afterAll(() => page.close())
  // splice empties the list while reading it, so an error fails the test it occurred in and not
  // the ones after it.
  afterEach(() => {
    expect(pageErrors.splice(0), 'page errors').toEqual([])
  })

  it('loads page after page as the shopper reaches the end, one request at a time, with at most 60 rows built', async () => {
    // Each round starts with next - 1 pages loaded. Reaching the end must add exactly one request,
    // so for next = 2 the log reads [1, 2] while that answer is still held back.
    for (let next = 2; next <= 5; next++) {
      await scrollTo(page, 'end')
      await scrollTo(page, 'end')
      // One more scroll event close to the end while the request is open; it must not ask for the
      // same page again or for the one after.
      await page.locator(scroller).evaluate((el) => el.scrollBy(0, -30))
      await frames(page)
      expect(await page.evaluate(() => window.harness.requests)).toEqual(
        Array.from({ length: next }, (_, i) => i + 1),
      )
      expect(await rowCount(page)).toBeLessThanOrEqual(60)
      await page.evaluate(() => window.harness.release())
      await expect.poll(() => page.evaluate(() => window.harness.loaded())).toBe(next * 1000)
    }
    // All 5000 rows are loaded now, so reaching the end again must not request a sixth page.
    await scrollTo(page, 'end')
    await scrollTo(page, 'end')
    expect(await page.evaluate(() => window.harness.requests)).toEqual([1, 2, 3, 4, 5])
    expect(await page.getByRole('heading', { name: 'Product 4999', exact: true }).count()).toBe(1)
    expect(await rowCount(page)).toBeLessThanOrEqual(60)
  })

  it('lays rows across the whole width, their text starting on the side of the language', async () => {
    await scrollTo(page, 2000)
    // A DOMRect keeps its values in prototype getters, so toJSON turns it into a plain object that
    // survives the trip from the page to the test.
    const { rowBox, nameBox, width } = await page.evaluate(() => {
      const rowEl = document.querySelector('.paged-rows .row')!
      return {
        rowBox: rowEl.getBoundingClientRect().toJSON(),
        // The text itself, not its block, which spans the row.
        nameBox: (() => {
          const range = document.createRange()
          range.selectNodeContents(rowEl.querySelector('.name')!)
          return range.getBoundingClientRect().toJSON()
        })(),
        width: document.querySelector('ion-content')!.getBoundingClientRect().width,
      }
    })
    expect([Math.round(rowBox.left), Math.round(rowBox.right)]).toEqual([0, Math.round(width)])
    // Distance from the edge where reading starts: in a 400 px wide rtl page, text whose right
    // edge is at 384 gives 16. The width check below matters as well, because a box spanning the
    // whole row would be near both edges and pass in either direction.
    const side = dir === 'rtl' ? width - nameBox.right : nameBox.left
    expect(side).toBeLessThan(40)
    expect(nameBox.width).toBeLessThan(width / 2)
  })

  it('keeps its place and its rows when its kept screen is hidden and shown again', async () => {
    await scrollTo(page, 'middle')
    await frames(page)
    const before = {
      top: await page.locator(scroller).evaluate((el) => el.scrollTop),
      name: await nameAtTop(page),
    }
    // Without this check, a null name before and after hiding would compare as equal and prove
    // nothing.
    expect(before.name).toMatch(/^Product \d+$/)
    await page.evaluate(() => window.harness.show(false))
    await frames(page)
    await frames(page)
    // Rows stay built while hidden, so the first frame after showing is not blank.
    const rowsOnShow = await page.evaluate(async () => {
      // Setting the ref queues Vue's update as a microtask, and the await lets it run. No frame
      // has been drawn yet, so the count is of rows that were already there, not of rows built
      // after a later measurement.
      window.harness.show(true)
      await Promise.resolve()
      return document.querySelectorAll('.paged-rows .row').length
    })
    expect(rowsOnShow).toBeGreaterThan(0)
    await frames(page)
    await frames(page)
    // Position and name are compared together: the same scrollTop with other rows under it, or the
    // same row at another offset, would both be a jump for the shopper.
    expect({
      top: await page.locator(scroller).evaluate((el) => el.scrollTop),
      name: await nameAtTop(page),
    }).toEqual(before)
  })
})
