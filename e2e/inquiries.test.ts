import { describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page, Request } from 'playwright-core'
import { seriousViolations } from './axe'
import { baseUrl, choose, fromMenu, openProduct, screen, shoot, shoppers } from './support'

const app = shoppers()

const CAIRO = { latitude: 30.0444, longitude: 31.2357 }

async function api<T>(path: string, init?: RequestInit): Promise<T> {
  const response = await fetch(`${baseUrl()}${path}`, init)
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`)
  return (await response.json()) as T
}

/** A listed product; rows show its `name` in either language, so searches use that. */
interface Listed {
  slug: string
  name: string
}

/** A product of a local-shop category. */
async function localShopProduct(): Promise<Listed> {
  const page = await api<{ products: Listed[] }>(
    'eg/api/v2/products/browse.json?category_id=179&page=1&ref=mobile_app',
  )
  return page.products[0]!
}

/**
 * The pop-up on show that holds `part`, once every animation has ended. A screen keeps several pop-ups,
 * and one may still be closing while the next opens.
 */
async function popup(page: Page, part: string) {
  const modal = page.locator('ion-modal.inquiry-popup.show-modal', { has: page.locator(part) })
  await modal.waitFor()
  // Its opening animation may not have started when it gets its class.
  await modal.evaluate(async (el) => {
    const wrapper = () => el.shadowRoot?.querySelector('.modal-wrapper')
    while (!wrapper() || getComputedStyle(wrapper()!).opacity !== '1')
      await new Promise((resolve) => requestAnimationFrame(resolve))
  })
  await settled(page)
  return modal
}

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

/** Closes a pop-up by its Cancel button and waits until no pop-up is left on show. */
async function cancel(page: Page, modal: Locator): Promise<void> {
  await modal.locator('.popup-cancel').click()
  await expect.poll(() => page.locator('ion-modal.inquiry-popup.show-modal').count()).toBe(0)
}

async function noSeriousViolations(page: Page, include?: string): Promise<void> {
  expect(await seriousViolations(page, include)).toEqual([])
}

/** Maps pages open in a window of their own; the maps site itself is not reached. */
async function mapsWindows(context: BrowserContext): Promise<string[]> {
  const opened: string[] = []
  await context.route('https://www.google.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>maps</title>' }),
  )
  context.on('page', (p) => opened.push(p.url()))
  return opened
}

/** Bodies of the inquiries the page sends. */
function sentInquiries(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = []
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && request.url().includes('products/inquiries/create'))
      bodies.push(request.postDataJSON() as Record<string, unknown>)
  })
  return bodies
}

/** The push token the app registered, once its stream is open: replies can reach it. */
async function registered(page: Page): Promise<string> {
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('pushNotificationToken')))
    .toMatch(/^demo-/)
  return (await page.evaluate(() => localStorage.getItem('pushNotificationToken')))!
}

async function signInThroughPopup(page: Page): Promise<void> {
  const login = await popup(page, '.facebook-login')
  await login.locator('.facebook-login').click()
  const sheet = page.locator('ion-alert.demo-sign-in')
  await sheet.locator('.demo-confirm').click()
  await sheet.waitFor({ state: 'detached' })
}

/** The one inquiry of the demo shopper, made to reply by `count` branches through the dev helper. */
async function storesReply(count: number): Promise<number> {
  const list = await api<{ inquiries: { id: number }[] }>(
    'eg/api/v2/products/inquiries/list?user_email=sara%40example.com&page=1&refresh=true&ref=mobile_app',
  )
  const id = list.inquiries[0]!.id
  await api(`dev/inquiries/${id}/reply`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ count }),
  })
  return id
}

/** A push whose destination is an in-app route, sent until the phone's open stream takes it. */
async function remind(token: string, title: string, route: string): Promise<void> {
  await expect
    .poll(async () => {
      const delivery = await api<{ streams: number }>('dev/push/send', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ token, title, userdata: { internal_url: route } }),
      })
      return delivery.streams
    })
    .toBeGreaterThan(0)
}

/** Answers a push's dialog with "Cancel". */
async function dismissPush(page: Page, title: string): Promise<void> {
  const dialog = page.locator('ion-alert', { hasText: title }).last()
  await dialog.locator('button.dialog-cancel').click()
  await dialog.waitFor({ state: 'detached' })
}

/** Answers the push's dialog with "Show". */
async function showPush(page: Page): Promise<string> {
  const dialog = page.locator('ion-alert', { hasText: 'replied to your price request' }).last()
  await dialog.waitFor()
  const text = await dialog.locator('.alert-message').innerText()
  await dialog.locator('button.dialog-confirm').click()
  await dialog.waitFor({ state: 'detached' })
  return text
}

/** Where each of the texts is drawn in the element's text, from the left. */
function drawnAt(locator: Locator, parts: string[]): Promise<number[]> {
  return locator.evaluate((el, parts) => {
    const text = el.firstChild as Text
    return parts.map((part) => {
      const at = text.data.lastIndexOf(part)
      if (at < 0) throw new Error(`no "${part}" in "${text.data}"`)
      const range = document.createRange()
      range.setStart(text, at)
      range.setEnd(text, at + part.length)
      return range.getBoundingClientRect().x
    })
  }, parts)
}

describe('price inquiries to local shops', () => {
  it('finds shops near the phone, sends them an inquiry after signing in, and follows the replies', async () => {
    const product = await localShopProduct()
    const { page, context } = await app.at('English', 'Egypt', {
      permissions: ['geolocation'],
      geolocation: CAIRO,
    })
    const token = await registered(page)
    const maps = await mapsWindows(context)
    const sent = sentInquiries(page)
    await openProduct(page, product.name)
    await screen(page).locator('.use-gps').click()

    const list = page.locator('.screen[data-route="offline-stores-list"]:visible')
    const rows = list.locator('.branch-row')
    await rows.first().waitFor()
    await expect.poll(() => rows.count()).toBeGreaterThan(1)
    const distances = await list.locator('.distance').allInnerTexts()
    expect(distances[0]).toMatch(/^\d+(m|\.\dKm)$/)
    await shoot(page, 'offline-stores-en')
    await noSeriousViolations(page)

    // A branch's pop-up: the map, then the inquiry to every listed branch.
    const storeName = await rows.first().locator('.store-name').innerText()
    const branchName = await rows.first().locator('.branch-name').innerText()
    await rows.first().click()
    const details = await popup(page, '.request-prices')
    // The row's store name carries its responsiveness after a hyphen; the title has the name alone.
    expect(await details.locator('.popup-title').innerText()).toBe(
      `${storeName.split(' - ')[0]!.trim()} - ${branchName}`,
    )
    await shoot(page, 'offline-store-popup-en')
    await noSeriousViolations(page)
    await details.locator('.view-on-map').click()
    await expect.poll(() => maps.length).toBe(1)
    expect(maps[0]).toMatch(/^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&destination=\d+\.\d+,\d+\.\d+$/)
    await page.bringToFront()

    await details.locator('.request-prices').click()
    const login = await popup(page, '.facebook-login')
    expect(await login.locator('.popup-title').innerText()).toBe('Request Prices')
    await shoot(page, 'inquiry-login-en')
    await noSeriousViolations(page)
    expect(sent).toEqual([])
    await signInThroughPopup(page)

    // The sign-in sends the inquiry without a further tap.
    const success = await popup(page, '.visit-blog')
    expect(await success.locator('.popup-title').innerText()).toBe('Request successfully sent')
    expect(await success.locator('.success-text br').count()).toBe(2)
    await shoot(page, 'inquiry-sent-en')
    await noSeriousViolations(page)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({
      user_email: 'sara@example.com',
      product_slug: product.slug,
      latlng: `${CAIRO.latitude},${CAIRO.longitude}`,
      user_latlng: `${CAIRO.latitude},${CAIRO.longitude}`,
    })
    expect(String(sent[0]!.branches_ids).split(',')).toHaveLength(await rows.count())
    expect(sent[0]).not.toHaveProperty('area_id')
    await cancel(page, success)

    // A store replies: the push leads to the inquiry's details.
    const inquiryId = await storesReply(2)
    expect(await showPush(page)).toContain(product.name)
    const detailsScreen = page.locator('.screen[data-route="inquiry-details"]:visible')
    const replies = detailsScreen.locator('.reply-row')
    await expect.poll(() => replies.count()).toBe(2)
    expect(page.url()).toContain(`#/inquiry-details?inquiry_id=${inquiryId}`)
    await expect.poll(() => detailsScreen.locator('.difference').count()).toBe(2)
    // Each term leads with its separator; the line shows none before the first.
    const terms = await detailsScreen.locator('.reply-terms').allInnerTexts()
    expect(terms.length).toBeGreaterThan(0)
    for (const line of terms) expect(line).toMatch(/^[^\s-]/)
    await shoot(page, 'inquiry-details-en')
    await noSeriousViolations(page)

    // The reply's branch: a call, the map.
    await replies.first().click()
    const reply = await popup(page, '.call-branch')
    expect(await reply.locator('.popup-title').innerText()).toBe('Branch Details')
    const call = reply.locator('.call-branch')
    // The button is a link inside its shadow root; the device takes tel: addresses from there.
    expect(await call.locator('a').getAttribute('href')).toMatch(/^tel:\+?\d+$/)
    expect((await call.textContent())!.replace(/\s+/g, ' ').trim()).toMatch(/^Call \+?\d+$/)
    await shoot(page, 'reply-popup-en')
    await noSeriousViolations(page)
    await reply.locator('.view-on-map').click()
    await expect.poll(() => maps.length).toBe(2)
    expect(maps[1]).toMatch(/destination=\d+\.\d+,\d+\.\d+$/)
    await page.bringToFront()

    // Reviewing the store leads back to the inquiry.
    await reply.locator('.review-store').click()
    const review = page.locator('.screen[data-route="review-store"]:visible')
    await review.locator('.star').nth(3).click()
    await review.locator('ion-textarea textarea').fill('Friendly')
    await review.locator('.review-limit').waitFor()
    await settled(page)
    await shoot(page, 'review-store-en')
    await noSeriousViolations(page)
    const reviews: Record<string, unknown>[] = []
    page.on('request', (request) => {
      if (request.url().includes('store/review/new')) reviews.push(request.postDataJSON())
    })
    await review.locator('ion-textarea textarea').fill('x'.repeat(50))
    await review.locator('.review-limit').waitFor({ state: 'detached' })
    await review.locator('.submit-review').click()
    const done = page.locator('ion-alert', { hasText: 'Review submitted successfully' })
    await done.locator('button').click()
    await page.locator('.screen[data-route="inquiry-details"]:visible .reply-row').first().waitFor()
    expect(page.url()).toContain(`#/inquiry-details?inquiry_id=${inquiryId}`)
    expect(reviews).toEqual([expect.objectContaining({ overall: 4, comment: 'x'.repeat(50) })])

    // The list shows the inquiry, seen, with its replies counted.
    await fromMenu(page, 'inquiries')
    const inquiries = page.locator('.screen[data-route="inquiries"]:visible')
    const row = inquiries.locator('.inquiry-row').first()
    await row.waitFor()
    expect(await row.locator('.replies').innerText()).toBe('2')
    expect(await row.getAttribute('class')).not.toContain('unseen')
    await shoot(page, 'inquiries-en')
    await noSeriousViolations(page)

    // A reply push is not kept; a reminder that leads to the inquiry is, and its row opens it.
    await remind(token, 'Two shops answered you', `/inquiry-details?inquiry_id=${inquiryId}`)
    await dismissPush(page, 'Two shops answered you')
    await fromMenu(page, 'notifications')
    const saved = page.locator('.screen[data-route="notifications"]:visible .notification')
    await saved.first().waitFor()
    expect(await saved.locator('.title').allInnerTexts()).toEqual(['Two shops answered you'])
    await saved.first().click()
    await page.locator('.screen[data-route="inquiry-details"]:visible .reply-row').first().waitFor()
  })

  it('in Arabic, a list that fails to load says so with its English message written left to right', async () => {
    const { page } = await app.at('العربية', 'Egypt')
    await page.route('**/products/inquiries/list**', (route) => route.abort())
    await fromMenu(page, 'inquiries')
    const alert = page.locator('ion-alert', { hasText: 'Request Failed!' })
    const message = alert.locator('.alert-message')
    await message.waitFor()
    const [word, mark] = await drawnAt(message, ['Failed', '!'])
    expect(mark).toBeGreaterThan(word!)
    await noSeriousViolations(page)
    await alert.locator('button').click()
    await alert.waitFor({ state: 'detached' })
  })

  it.each([
    ['English', 'en', 'Sorry, an error occurred while processing your request'],
    ['العربية', 'ar', 'عذرًا، حدث خطأ أثناء معالجة طلبك'],
  ])('in %s, inquiry details that fail to load say so on the screen', async (language, code, sorry) => {
    const { page } = await app.at(language, 'Egypt')
    await page.route('**/products/inquiries/user_inquiry/**', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"down"}' }),
    )
    await page.goto(`${baseUrl()}#/inquiry-details?inquiry_id=7`)
    const alert = page.getByRole('alertdialog', { name: 'Request Failed!' })
    await alert.getByRole('button').click()
    await alert.waitFor({ state: 'detached' })
    await page.locator('.screen[data-route="inquiry-details"]:visible').getByText(sorry).waitFor()
    await noSeriousViolations(page)
    await shoot(page, `inquiry-details-failed-${code}`)
  })

  it('in Arabic, with the position denied, asks for it, then searches an area and sends by area', async () => {
    const product = await localShopProduct()
    const cities = await api<
      { name_ar: string; areas: { name_ar: string; city_id: number; area_id: number }[] }[]
    >('eg/api/v2/cities.json?ref=mobile_app')
    // An area where shops sell the product's category.
    let place: { city: string; area: string } | undefined
    for (const city of cities) {
      for (const area of city.areas) {
        if (place) break
        const found = await api<unknown>(
          `eg/api/v2/store/branches?category_id=179&city_id=${area.city_id}&area_id=${area.area_id}&ref=mobile_app`,
        )
        if (Array.isArray(found)) place = { city: city.name_ar, area: area.name_ar }
      }
    }
    if (!place) throw new Error('no area with shops of the category')

    const { page } = await app.at('العربية', 'Egypt')
    await registered(page)
    const sent = sentInquiries(page)
    await fromMenu(page, 'inquiries')
    const inquiries = page.locator('.screen[data-route="inquiries"]:visible')
    await inquiries.locator('.no-requests').waitFor()
    await inquiries.locator('.no-requests-picture').waitFor()
    await shoot(page, 'inquiries-empty-ar')
    await noSeriousViolations(page)

    // Without the position "Nearby Shops" asks to turn it on and stays on the product.
    await openProduct(page, product.name)
    await screen(page).locator('.use-gps').click()
    const gps = page.locator('ion-alert', { hasText: 'GPS' })
    await gps.locator('button').click({ timeout: 15_000 })
    await gps.waitFor({ state: 'detached' })
    expect(await screen(page).getAttribute('data-route')).toBe('product')

    await choose(page, 'city-choice', place.city)
    await choose(page, 'area-choice', place.area)
    await screen(page).locator('.local-shops .find-by-area').click()
    const list = page.locator('.screen[data-route="offline-stores-list"]:visible')
    await list.locator('.branch-row').first().waitFor()
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl')
    await shoot(page, 'offline-stores-ar')
    await noSeriousViolations(page)
    await list.locator('.branch-row').first().click()
    const details = await popup(page, '.request-prices')
    await shoot(page, 'offline-store-popup-ar')
    await noSeriousViolations(page)
    await cancel(page, details)

    await list.locator('.send-inquiry').click()
    await popup(page, '.facebook-login')
    await shoot(page, 'inquiry-login-ar')
    await noSeriousViolations(page)
    await signInThroughPopup(page)
    const success = await popup(page, '.visit-blog')
    await shoot(page, 'inquiry-sent-ar')
    await noSeriousViolations(page)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toHaveProperty('city_id')
    expect(sent[0]).toHaveProperty('area_id')
    expect(sent[0]).not.toHaveProperty('latlng')
    expect(sent[0]).not.toHaveProperty('user_latlng')
    await cancel(page, success)

    // With the push put aside, the list marks the replied inquiry unseen until its details are opened.
    await storesReply(1)
    await dismissPush(page, 'replied to your price request')
    await fromMenu(page, 'inquiries')
    const unseen = inquiries.locator('.inquiry-row.unseen')
    await unseen.waitFor()
    expect(await unseen.locator('.replies').innerText()).toBe('1')
    await unseen.click()
    const detailsScreen = page.locator('.screen[data-route="inquiry-details"]:visible')
    await detailsScreen.locator('.reply-row').first().waitFor()
    await shoot(page, 'inquiry-details-ar')
    await noSeriousViolations(page)
    await detailsScreen.locator('.reply-row').first().click()
    const reply = await popup(page, '.call-branch')
    expect((await reply.locator('.call-branch').textContent())!.trim()).toMatch(/^اتصل \+?\d+$/)
    await shoot(page, 'reply-popup-ar')
    await noSeriousViolations(page)
    await reply.locator('.review-store').click()
    const review = page.locator('.screen[data-route="review-store"]:visible')
    await review.locator('.star').first().waitFor()
    // The reply's pop-up fades out over the review screen; look at the screen once it is gone.
    await expect.poll(() => page.locator('ion-modal.inquiry-popup:not(.overlay-hidden)').count()).toBe(0)
    await settled(page)
    await shoot(page, 'review-store-ar')
    await noSeriousViolations(page)

    await fromMenu(page, 'inquiries')
    const row = inquiries.locator('.inquiry-row').first()
    await row.waitFor()
    expect(await row.getAttribute('class')).not.toContain('unseen')
    await shoot(page, 'inquiries-ar')
    await noSeriousViolations(page)

    // The fixed English pull text keeps its dots at its end on the Arabic screen.
    const dots = await inquiries.locator('ion-refresher').evaluate((refresher) => {
      refresher.classList.add('refresher-active', 'refresher-pulling')
      const text = refresher.querySelector('.refresher-pulling-text')!.firstChild!
      const at = (from: number, to: number) => {
        const range = document.createRange()
        range.setStart(text, from)
        range.setEnd(text, to)
        return range.getBoundingClientRect()
      }
      const content = text.textContent!
      return { text: content, wordLeft: at(0, 1).left, dotsLeft: at(content.length - 1, content.length).left }
    })
    expect(dots.text).toBe('Refresh...')
    expect(dots.dotsLeft).toBeGreaterThan(dots.wordLeft)
  })
})
