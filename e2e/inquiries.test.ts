import { describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page, Request } from 'playwright-core'
import { seriousViolations } from './axe'
import {
  baseUrl,
  button,
  choiceField,
  dialog,
  fromMenu,
  openProduct,
  pick,
  productRows,
  screen,
  shoot,
  shoppers,
} from './support'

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

/** The pop-ups' buttons, by their text in either language. */
const REQUEST_PRICES = /^(Request Prices|اطلب الأسعار)$/
const LOG_IN = /^(Log in with facebook|تسجيل الدخول عبر فيسبوك)$/
const VISIT_BLOG = /^(Visit Blog|زر المدونة)$/
const CALL = /^(Call|اتصل) /

/**
 * The pop-up on show that holds the button named `part`, once every animation has ended. A screen keeps
 * several pop-ups, and one may still be closing while the next opens (Ionic's `show-modal` tells them apart).
 */
async function popup(page: Page, part: RegExp) {
  const modal = page
    .locator('ion-modal.show-modal')
    .filter({ has: page.getByRole(part === CALL ? 'link' : 'button', { name: part }) })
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
  await button(modal, 'Cancel', 'إلغاء').click()
  await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0)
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
  const login = await popup(page, LOG_IN)
  await login.getByRole('button', { name: LOG_IN }).click()
  const sheet = dialog(page, 'Demo sign-in')
  await sheet.getByRole('button', { name: 'Sign in' }).click()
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
  const shown = dialog(page).filter({ hasText: title }).last()
  await button(shown, 'Cancel', 'إلغاء').click()
  await shown.waitFor({ state: 'detached' })
}

/** Answers the push's dialog with "Show". */
async function showPush(page: Page): Promise<string> {
  const shown = dialog(page).filter({ hasText: 'replied to your price request' }).last()
  await shown.waitFor()
  // Ionic's alert gives its message no role of its own.
  const text = await shown.locator('.alert-message').innerText()
  await shown.getByRole('button', { name: 'Show' }).click()
  await shown.waitFor({ state: 'detached' })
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
    await button(screen(page), 'Nearby Shops', 'المحلات القريبة').click()

    const list = page.locator('.screen[data-route="offline-stores-list"]:visible')
    const rows = productRows(list)
    await rows.first().waitFor()
    await expect.poll(() => rows.count()).toBeGreaterThan(1)
    const distances = await rows.getByText(/\d(m|Km)$/).allInnerTexts()
    expect(distances[0]).toMatch(/^\d+(m|\.\dKm)$/)
    await shoot(page, 'offline-stores-en')
    await noSeriousViolations(page)

    // A branch's pop-up: the map, then the inquiry to every listed branch.
    const storeName = await rows.first().getByRole('heading', { level: 3 }).innerText()
    const branchName = await rows.first().getByRole('paragraph').first().innerText()
    await rows.first().click()
    const details = await popup(page, REQUEST_PRICES)
    // The row's store name carries its responsiveness after a hyphen; the title has the name alone.
    expect(await details.getByRole('heading', { level: 2 }).innerText()).toBe(
      `${storeName.split(' - ')[0]!.trim()} - ${branchName}`,
    )
    await shoot(page, 'offline-store-popup-en')
    await noSeriousViolations(page)
    await button(details, 'View on Map', 'اعرض على الخريطة').click()
    await expect.poll(() => maps.length).toBe(1)
    expect(maps[0]).toMatch(/^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&destination=\d+\.\d+,\d+\.\d+$/)
    await page.bringToFront()

    await details.getByRole('button', { name: REQUEST_PRICES }).click()
    const login = await popup(page, LOG_IN)
    expect(await login.getByRole('heading', { level: 2 }).innerText()).toBe('Request Prices')
    await shoot(page, 'inquiry-login-en')
    await noSeriousViolations(page)
    expect(sent).toEqual([])
    await signInThroughPopup(page)

    // The sign-in sends the inquiry without a further tap.
    const success = await popup(page, VISIT_BLOG)
    expect(await success.getByRole('heading', { level: 2 }).innerText()).toBe('Request successfully sent')
    expect(await success.getByRole('paragraph').locator('br').count()).toBe(2)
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
    const replies = productRows(detailsScreen)
    await expect.poll(() => replies.count()).toBe(2)
    expect(page.url()).toContain(`#/inquiry-details?inquiry_id=${inquiryId}`)
    await expect.poll(() => replies.getByText(/^[+-]?\d+%$/).count()).toBe(2)
    // Each term leads with its separator; the line shows none before the first.
    const terms = await replies.locator('.reply-terms').allInnerTexts()
    expect(terms.length).toBeGreaterThan(0)
    for (const line of terms) expect(line).toMatch(/^[^\s-]/)
    await shoot(page, 'inquiry-details-en')
    await noSeriousViolations(page)

    // The reply's branch: a call, the map.
    await replies.first().click()
    const reply = await popup(page, CALL)
    expect(await reply.getByRole('heading', { level: 2 }).innerText()).toBe('Branch Details')
    // The button is a link inside its shadow root; the device takes tel: addresses from there.
    const call = reply.getByRole('link', { name: CALL })
    expect(await call.getAttribute('href')).toMatch(/^tel:\+?\d+$/)
    expect(await reply.getByRole('link', { name: /^Call \+?\d+$/ }).count()).toBe(1)
    await shoot(page, 'reply-popup-en')
    await noSeriousViolations(page)
    await button(reply, 'View on Map', 'اعرض على الخريطة').click()
    await expect.poll(() => maps.length).toBe(2)
    expect(maps[1]).toMatch(/destination=\d+\.\d+,\d+\.\d+$/)
    await page.bringToFront()

    // Reviewing the store leads back to the inquiry.
    await button(reply, 'Review Store', 'قيّم المتجر').click()
    const review = page.locator('.screen[data-route="review-store"]:visible')
    await review.getByRole('radio', { name: '4 / 5' }).click()
    await review.getByRole('textbox').fill('Friendly')
    await review.getByRole('status').waitFor()
    await settled(page)
    await shoot(page, 'review-store-en')
    await noSeriousViolations(page)
    const reviews: Record<string, unknown>[] = []
    page.on('request', (request) => {
      if (request.url().includes('store/review/new')) reviews.push(request.postDataJSON())
    })
    await review.getByRole('textbox').fill('x'.repeat(50))
    await review.getByRole('status').waitFor({ state: 'detached' })
    await button(review, 'Submit', 'إرسال').click()
    const done = dialog(page).filter({ hasText: 'Review submitted successfully' })
    await done.getByRole('button').click()
    await productRows(page.locator('.screen[data-route="inquiry-details"]:visible')).first().waitFor()
    expect(page.url()).toContain(`#/inquiry-details?inquiry_id=${inquiryId}`)
    expect(reviews).toEqual([expect.objectContaining({ overall: 4, comment: 'x'.repeat(50) })])

    // The list shows the inquiry, seen, with its replies counted.
    await fromMenu(page, 'inquiries')
    const inquiries = page.locator('.screen[data-route="inquiries"]:visible')
    const row = productRows(inquiries).first()
    await row.waitFor()
    expect(await row.getByText(/^\d+$/).innerText()).toBe('2')
    expect(await row.getByText(/^(New replies|ردود جديدة)$/).count()).toBe(0)
    await shoot(page, 'inquiries-en')
    await noSeriousViolations(page)

    // A reply push is not kept; a reminder that leads to the inquiry is, and its row opens it.
    await remind(token, 'Two shops answered you', `/inquiry-details?inquiry_id=${inquiryId}`)
    await dismissPush(page, 'Two shops answered you')
    await fromMenu(page, 'notifications')
    // The saved pushes are the items that open something; the list's own heading is an item too.
    const saved = page
      .locator('.screen[data-route="notifications"]:visible')
      .getByRole('listitem')
      .filter({ has: page.getByRole('button') })
    await saved.first().waitFor()
    expect(await saved.getByRole('heading').allInnerTexts()).toEqual(['Two shops answered you'])
    await saved.first().click()
    await productRows(page.locator('.screen[data-route="inquiry-details"]:visible')).first().waitFor()
  })

  it('in Arabic, a list that fails to load says so with its English message written left to right', async () => {
    const { page } = await app.at('العربية', 'Egypt')
    await page.route('**/products/inquiries/list**', (route) => route.abort())
    await fromMenu(page, 'inquiries')
    const alert = dialog(page).filter({ hasText: 'Request Failed!' })
    const message = alert.locator('.alert-message')
    await message.waitFor()
    const [word, mark] = await drawnAt(message, ['Failed', '!'])
    expect(mark).toBeGreaterThan(word!)
    await noSeriousViolations(page)
    await alert.getByRole('button').click()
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
    await inquiries.getByText(/^لم ترسل أي طلب أسعار/).waitFor()
    await inquiries.locator('.no-requests-picture').waitFor()
    await shoot(page, 'inquiries-empty-ar')
    await noSeriousViolations(page)

    // Without the position "Nearby Shops" asks to turn it on and stays on the product.
    await openProduct(page, product.name)
    await button(screen(page), 'Nearby Shops', 'المحلات القريبة').click()
    const gps = dialog(page).filter({ hasText: 'GPS' })
    await gps.getByRole('button').click({ timeout: 15_000 })
    await gps.waitFor({ state: 'detached' })
    expect(await screen(page).getAttribute('data-route')).toBe('product')

    await pick(page, choiceField(page, 'City', 'المدينة'), place.city)
    await pick(page, choiceField(page, 'Area', 'المنطقة'), place.area)
    await button(screen(page), 'Find by Area', 'ابحث حسب المنطقة').click()
    const list = page.locator('.screen[data-route="offline-stores-list"]:visible')
    await productRows(list).first().waitFor()
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl')
    await shoot(page, 'offline-stores-ar')
    await noSeriousViolations(page)
    await productRows(list).first().click()
    const details = await popup(page, REQUEST_PRICES)
    await shoot(page, 'offline-store-popup-ar')
    await noSeriousViolations(page)
    await cancel(page, details)

    await button(list, 'Send Inquiry', 'أرسل الاستفسار').click()
    await popup(page, LOG_IN)
    await shoot(page, 'inquiry-login-ar')
    await noSeriousViolations(page)
    await signInThroughPopup(page)
    const success = await popup(page, VISIT_BLOG)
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
    // An unseen row is coloured, and tells a screen reader in words.
    const unseen = productRows(inquiries).filter({ hasText: 'ردود جديدة' })
    await unseen.waitFor()
    expect(await unseen.getByText(/^\d+$/).innerText()).toBe('1')
    await unseen.click()
    const detailsScreen = page.locator('.screen[data-route="inquiry-details"]:visible')
    await productRows(detailsScreen).first().waitFor()
    await shoot(page, 'inquiry-details-ar')
    await noSeriousViolations(page)
    await productRows(detailsScreen).first().click()
    const reply = await popup(page, CALL)
    expect(await reply.getByRole('link', { name: /^اتصل \+?\d+$/ }).count()).toBe(1)
    await shoot(page, 'reply-popup-ar')
    await noSeriousViolations(page)
    await button(reply, 'Review Store', 'قيّم المتجر').click()
    const review = page.locator('.screen[data-route="review-store"]:visible')
    await review.getByRole('radio').first().waitFor()
    // The reply's pop-up fades out over the review screen; look at the screen once it is gone.
    await expect.poll(() => page.locator('ion-modal:not(.overlay-hidden)').count()).toBe(0)
    await settled(page)
    await shoot(page, 'review-store-ar')
    await noSeriousViolations(page)

    await fromMenu(page, 'inquiries')
    const row = productRows(inquiries).first()
    await row.waitFor()
    expect(await row.getByText(/^(New replies|ردود جديدة)$/).count()).toBe(0)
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
