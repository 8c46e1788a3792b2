/*
 * Runs push notifications end to end: a page registers a token, a push is posted to the backend
 * under that token, and the outcome is read from the alert, the screen it opens and the
 * notifications history. Tests await `registered` before they send, because the token is the
 * push's only address. `push` repeats a send until an open stream takes it. Tests that close the
 * stream or cut the network post once themselves, since there the push has to wait.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { seriousViolations } from './axe'
import { baseUrl, fromMenu, productRows, screen, shoot, shoppers, tappableRows } from './support'

/**
 * This also hooks an afterEach that closes the browser and fails the test on policy violations or
 * page errors. It remembers only the latest shopper, so open one per test.
 */
const app = shoppers()

async function post(path: string, body: unknown): Promise<Response> {
  // The path is joined straight onto the base address, so callers pass it without a leading slash.
  return fetch(`${baseUrl()}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
}

/** A product of the catalog, as the backend lists it. */
async function aProduct(): Promise<{ slug: string; name: string; name_ar: string }> {
  const res = await fetch(`${baseUrl()}eg/api/v2/products/browse.json?category_id=179&page=1&ref=mobile_app`)
  const { products } = (await res.json()) as { products: { slug: string; name: string; name_ar: string }[] }
  return products[0]!
}

/** The push token the app registered, once its stream is open. */
async function registered(page: Page): Promise<string> {
  // Until the app has stored its token, getItem gives null, which fails the match and is polled
  // again.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('pushNotificationToken')))
    .toMatch(/^demo-/)
  // The poll only asserts and hands back no value, so the token is read once more.
  return (await page.evaluate(() => localStorage.getItem('pushNotificationToken')))!
}

/** Sends a push to this shopper's phone until its open stream takes it. */
async function push(token: string, title: string, userdata?: Record<string, unknown>): Promise<void> {
  // Each try is a real send, and the first answer that counts a stream ends the loop. With the
  // stream closed on purpose this would run into its timeout.
  await expect
    .poll(async () => {
      const res = await post('dev/push/send', { token, title, ...(userdata ? { userdata } : {}) })
      const delivery = (await res.json()) as { streams: number }
      return delivery.streams
    })
    .toBeGreaterThan(0)
}

/**
 * The locator is looked up anew at each use, so it means whichever alert is last in the page at
 * that moment, not the one it first matched.
 */
const dialog = (page: Page) => page.getByRole('alertdialog').last()
/** The product screen once its prices have come. */
const productShown = (page: Page) =>
  productRows(page.locator('.screen[data-route="product"]:visible')).first().waitFor()

describe('push notifications', () => {
  // The fifth column is the history screen's heading. The dialog's own title is expected to be the
  // English "Notification" in both rows.
  it.each([
    ['English', 'en', 'Show', 'Cancel', 'Notifications', 'Price drop'],
    ['العربية', 'ar', 'عرض', 'إلغاء', 'الإشعارات', 'انخفاض السعر'],
  ])(
    'in %s, a push asks "Notification", Show opens its screen and the history lists what was saved',
    async (language, code, show, cancel, heading, drop) => {
      const product = await aProduct()
      const { page } = await app.at(language, 'Egypt')
      const token = await registered(page)

      // A title from a push is text, never markup.
      const title = `${drop}: <b>${code === 'ar' ? product.name_ar : product.name}</b>`
      // With both a slug and an inquiry_id, the slug decides: Show opens the product and the
      // history keeps the push. The later push with an inquiry_id alone is not listed.
      await push(token, title, { slug: product.slug, inquiry_id: 3 })
      const ask = dialog(page)
      await ask.getByRole('button', { name: show }).waitFor()
      expect(await ask.getByRole('heading').innerText()).toBe('Notification')
      // Ionic's alert gives its message no role of its own.
      expect(await ask.locator('.alert-message').innerText()).toBe(title)
      // Had the title been parsed as HTML, a b element would exist here and the text above would
      // have lost its tags.
      expect(await ask.locator('.alert-message b').count()).toBe(0)
      // innerText returns the text as styled, so a button drawn in capitals would read "SHOW";
      // hence the match that ignores case.
      expect(await ask.getByRole('button', { name: show }).innerText()).toMatch(new RegExp(show, 'i'))
      expect(await ask.getByRole('button', { name: cancel }).innerText()).toMatch(new RegExp(cancel, 'i'))
      expect(await seriousViolations(page)).toEqual([])
      await shoot(page, `push-dialog-${code}`)
      await ask.getByRole('button', { name: show }).click()
      // The alert has to leave the page before the next push, or `dialog` could still pick the
      // closing one.
      await ask.waitFor({ state: 'detached' })
      await productShown(page)
      expect(page.url()).toContain(`#/products/${product.slug}`)

      // Cancelled, a web page is neither opened nor lost from the history; a reply push is not kept.
      await push(token, 'Weekend sale', { url: 'https://shop.example/sale?x=1' })
      await dialog(page).getByRole('button', { name: cancel }).click()
      await dialog(page).waitFor({ state: 'detached' })
      await push(token, 'A store replied', { inquiry_id: 12 })
      await dialog(page).getByRole('button', { name: cancel }).click()
      await dialog(page).waitFor({ state: 'detached' })
      expect(page.url()).toContain(`#/products/${product.slug}`)

      await fromMenu(page, 'notifications')
      const list = page.locator('.screen[data-route="notifications"]:visible')
      const rows = tappableRows(list)
      await rows.first().waitFor()
      expect(await list.getByRole('heading').first().innerText()).toBe(heading)
      // Newest first, and exactly two rows for three pushes: the reply is missing, while the
      // cancelled sale is there.
      expect(await rows.getByRole('heading').allInnerTexts()).toEqual(['Weekend sale', title])
      // A web push shows its address under the title; the product push in the next row has no such
      // paragraph.
      expect(await rows.first().getByRole('paragraph').innerText()).toBe('https://shop.example/sale?x=1')
      expect(await rows.nth(1).getByRole('paragraph').count()).toBe(0)
      await shoot(page, `notifications-${code}`)
      expect(await seriousViolations(page)).toEqual([])

      await rows.nth(1).click()
      await productShown(page)
    },
  )

  it('on an Arabic screen, an English push reads left to right, its exclamation mark at its end', async () => {
    const { page } = await app.at('العربية', 'Egypt')
    const token = await registered(page)
    await push(token, 'Weekend sale!')
    const message = dialog(page).locator('.alert-message')
    await message.waitFor()
    // Measures where the two parts are drawn: in "Weekend sale!" the word starts at index 8 and
    // the mark at 12. Laid out right to left, the closing mark would land left of the sentence and
    // its x would be the smaller one. The message must be a single text node for these offsets to
    // hold.
    const [word, mark] = await message.evaluate((el) => {
      const text = el.firstChild as Text
      return ['sale', '!'].map((part) => {
        const range = document.createRange()
        range.setStart(text, text.data.lastIndexOf(part))
        range.setEnd(text, text.data.lastIndexOf(part) + part.length)
        return range.getBoundingClientRect().x
      })
    })
    expect(mark).toBeGreaterThan(word!)
  })

  it('Show on a web address opens it in a window over the app, and its history row opens it again', async () => {
    const product = await aProduct()
    const { page, context } = await app.at('English', 'Egypt')
    const token = await registered(page)
    const address = `${baseUrl()}site/eg/en/products/${product.slug}`
    await push(token, 'On the site', { url: address })
    // The wait starts before the click, because a window opened before anyone listens would be
    // missed.
    const popup = context.waitForEvent('page')
    await dialog(page).getByRole('button', { name: 'Show' }).click()
    const opened = await popup
    await opened.waitForLoadState()
    expect(opened.url()).toBe(address)
    await opened.close()

    await fromMenu(page, 'notifications')
    const row = tappableRows(page.locator('.screen[data-route="notifications"]:visible')).first()
    expect(await row.getByRole('paragraph').innerText()).toBe(address)
    // A new wait resolves only for a page opened from now on, so the first window cannot satisfy
    // it.
    const again = context.waitForEvent('page')
    await row.click()
    expect((await again).url()).toBe(address)
  })

  it('a push without user data is a Zimo message that leads nowhere, and the empty history shows its heading', async () => {
    const { page } = await app.at('English', 'Egypt')
    const token = await registered(page)
    await push(token, 'Hello from Zimo')
    const message = dialog(page)
    // Playwright refuses a locator that matches two elements here, so this also proves that the
    // alert has one button alone, with no Show to follow.
    await message.getByRole('button').waitFor()
    expect(await message.getByRole('heading').innerText()).toBe('Zimo')
    expect(await message.locator('.alert-message').innerText()).toBe('Hello from Zimo')
    await message.getByRole('button').click()
    await message.waitFor({ state: 'detached' })
    await screen(page).getByRole('list').getByRole('button').first().waitFor()

    await fromMenu(page, 'notifications')
    const list = page.locator('.screen[data-route="notifications"]:visible')
    // count() below does not wait, and would read 0 on a screen still being built, so the heading
    // has to be there first.
    await list.getByRole('heading', { name: 'Notifications' }).waitFor()
    expect(await tappableRows(list).count()).toBe(0)
    await shoot(page, 'notifications-empty-en')
    expect(await seriousViolations(page)).toEqual([])
  })

  it('a push sent while the app is in the background is shown when it comes back', async () => {
    const product = await aProduct()
    const { page } = await app.at('English', 'Egypt')
    const token = await registered(page)
    // Asks the backend how many streams it holds for this token, so opening and closing are seen
    // from the receiving end.
    const streams = async () => {
      const res = await fetch(`${baseUrl()}dev/push/status?token=${token}`)
      return ((await res.json()) as { streams: number }).streams
    }
    // One open stream is the starting point; without it the 0 awaited below could just mean that
    // none had opened yet.
    await expect.poll(streams).toBe(1)
    await page.evaluate(() => {
      // An own property on document hides the browser's getter. It must be configurable, or
      // redefining it as "visible" later would throw. Overriding the value fires no event, so the
      // event is dispatched by hand.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    // In the background the stream is closed, and the push waits for the device.
    await expect.poll(streams).toBe(0)
    // Sent once with `post`, because `push` would keep sending while no stream takes it.
    const res = await post('dev/push/send', { token, title: 'While away', userdata: { slug: product.slug } })
    expect(await res.json()).toEqual({ streams: 0, queued: true })
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    // The texts of all open alerts are compared, so a push delivered twice would fail here.
    await expect
      .poll(() => page.getByRole('alertdialog').locator('.alert-message').allInnerTexts())
      .toEqual(['While away'])
    await expect.poll(streams).toBe(1)
    await dialog(page).getByRole('button', { name: 'Show' }).click()
    await productShown(page)
  })

  it('a push sent while the phone is off the network shows once when it is back, and not again after a reload', async () => {
    const { page, context } = await app.at('English', 'Egypt')
    const token = await registered(page)
    const streams = async () => {
      const res = await fetch(`${baseUrl()}dev/push/status?token=${token}`)
      return ((await res.json()) as { streams: number }).streams
    }
    await expect.poll(streams).toBe(1)
    // Only the browser goes offline; the test's own fetch runs in Node and still reaches the
    // backend.
    await context.setOffline(true)
    // The app's own alert about the connection must be dismissed, or it would stand beside the
    // push in the list compared below.
    const lost = page.locator('ion-alert', { hasText: 'Please check your connection' })
    await lost.locator('button').click()
    await lost.waitFor({ state: 'detached' })
    expect((await post('dev/push/send', { token, title: 'While offline' })).status).toBe(200)
    await context.setOffline(false)
    const shown = page.locator('ion-alert .alert-message')
    // The app has to connect again before the queued push can come, so this poll gets up to 15
    // seconds.
    await expect.poll(() => shown.allInnerTexts(), { timeout: 15_000 }).toEqual(['While offline'])
    await dialog(page).locator('button').click()
    await dialog(page).waitFor({ state: 'detached' })

    await page.reload()
    // The second push is a marker: once it shows, finding it alone proves that the earlier one was
    // not replayed. Looking for no alert right after the reload would prove nothing.
    await push(token, 'After the reload')
    await expect
      .poll(() => page.locator('ion-alert .alert-message').allInnerTexts())
      .toEqual(['After the reload'])
  })

  it('a stored device registration that is not one is dropped: the phone registers anew and pushes arrive', async () => {
    const { page } = await app.at('English', 'Egypt')
    const old = await registered(page)
    // Overwrites the registration with 2,097,152 letters, which the app meets when it starts after
    // the reload.
    await page.evaluate(() => localStorage.setItem('demo_push_device', 'x'.repeat(2 * 1024 * 1024)))
    await page.reload()
    // The old token also begins with "demo-", so `registered` would return it at once. Waiting for
    // a different value comes first.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('pushNotificationToken'))).not.toBe(old)
    const token = await registered(page)
    expect(await page.evaluate(() => localStorage.getItem('demo_push_device'))).toBe(token)
    await push(token, 'Registered again')
    await expect
      .poll(() => page.locator('ion-alert .alert-message').allInnerTexts())
      .toEqual(['Registered again'])
  })
})
