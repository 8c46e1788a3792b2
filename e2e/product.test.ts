/*
 * Drives the product screen, and the screens reached from it, in a real browser and compares what
 * they show with what the backend answers. A test usually fetches its products with `catalog`
 * first, then opens the app with `app.at` in a language and country, goes to the product and reads
 * the screen. Expected names, orders and addresses are thus worked out from the same data the app
 * receives, not written down here. Favorites and recently viewed build up inside one opened app,
 * so the order in which a test opens and saves products decides the lists it expects.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { seriousViolations } from './axe'
import {
  answerAlert,
  back,
  baseUrl,
  button,
  choiceField,
  dialog,
  fromMenu,
  openProduct,
  pick,
  priceRows,
  productRows,
  saveSettings,
  tappableRows,
  screen,
  settled,
  shoot,
  shoppers,
} from './support'

const app = shoppers()

/**
 * `url_prefix`, `url` and `ref` are the parts a target address is joined from; a non-empty
 * `affiliationUrl` replaces all three.
 */
interface Offer {
  name: string
  premium_level: number
  store_name_en: string
  url: string
  url_prefix: string
  ref: string
  affiliationUrl: string
}
/**
 * `products` is an object keyed by string, so the tests take its offers with `Object.values`, in
 * the object's own key order.
 */
interface Details {
  representative: { name: string; slug: string; category_id: number; product_id: number }
  products: Record<string, Offer>
}
interface Listed {
  slug: string
  name: string
  name_ar: string
  image_url: string
}

/**
 * Reads JSON straight from the backend, outside the browser. An answer that is not ok throws with
 * its path and status, so a test stops there and not later on an undefined field. The cast to `T`
 * checks nothing at run time. Paths are given without a leading slash, because they are joined
 * directly to `baseUrl()`.
 */
async function api<T>(path: string): Promise<T> {
  const response = await fetch(`${baseUrl()}${path}`)
  if (!response.ok) throw new Error(`${path}: ${response.status}`)
  return (await response.json()) as T
}

/** Products of a local-shop category, with their details, as the backend has them. */
async function catalog(country: string, count: number): Promise<(Listed & { details: Details })[]> {
  // The category and page are fixed; only the country varies. The order of this list is the order
  // the callers rely on.
  const page = await api<{ products: Listed[] }>(
    `${country}/api/v2/products/browse.json?category_id=179&page=1&ref=mobile_app`,
  )
  // The details are fetched at the same time, but `Promise.all` keeps the list's order, so
  // `products[0]` is still the first one listed. One failed details request rejects the whole
  // call. A page with fewer than `count` products gives a shorter array.
  return Promise.all(
    page.products.slice(0, count).map(async (p) => ({
      ...p,
      details: await api<Details>(`${country}/api/v2/products/${p.slug}?ref=mobile_app`),
    })),
  )
}

/**
 * Settles after scrolling, so that a picture taken next does not catch the screen in motion.
 */
async function scrollTo(page: Page, place: Locator): Promise<void> {
  await place.first().scrollIntoViewIfNeeded()
  await settled(page)
}

/**
 * Matches the heading in either language; the anchors keep out longer headings that merely contain
 * the words.
 */
const COMMUNITY = /^(Community Prices|أسعار المتسوقين)$/

describe('a product and its prices', () => {
  it('a tap on a price row lands on the redirect page with the target encoded once, and counts the way out', async () => {
    const [product] = await catalog('eg', 1)
    const { page, context } = await app.at('English', 'Egypt')
    await openProduct(page, product!.name)
    const rows = priceRows(page)
    // The stores by premium level, highest first; ties in the answer's order.
    const offers = Object.values(product!.details.products).sort((a, b) => b.premium_level - a.premium_level)
    // The rows are matched to the offers by position from here on, so the full number must be
    // there before `nth(index)` means anything.
    await expect.poll(() => rows.count()).toBe(offers.length)
    // The row with the most to check: a prefix with its own query, else any row built from parts.
    const index = Math.max(
      offers.findIndex((o) => !o.affiliationUrl && o.url_prefix.includes('?')),
      offers.findIndex((o) => !o.affiliationUrl),
      0,
    )
    // `findIndex` gives -1 when nothing fits, and `Math.max` passes over it. With the first offer
    // built from parts at 0 and the first prefix with a query at 2, the index is 2; if every offer
    // has an `affiliationUrl`, both are -1 and the 0 wins.
    const offer = offers[index]!
    // The `ref` is joined with `&` if a query has already begun in the prefix or the url, else
    // with `?`. A prefix `go?to=`, url `item` and ref `r=1` give `go?to=item&r=1`; with the prefix
    // `go/` the result is `go/item?r=1`.
    const target =
      offer.affiliationUrl ||
      `${offer.url_prefix}${offer.url}${offer.url_prefix.includes('?') || offer.url.includes('?') ? '&' : '?'}${offer.ref}`
    await settled(page)
    await shoot(page, 'product-en')
    await scrollTo(page, priceRows(page))
    await shoot(page, 'product-prices-en')

    // The wait begins before the click, as the new page could otherwise open before anyone listens
    // for it.
    const popup = context.waitForEvent('page')
    await rows.nth(index).click()
    const redirect = await popup
    await redirect.waitForLoadState()
    // `encodeURI` runs once over the whole address: it escapes a space but leaves `?`, `&` and `=`
    // as they are. It also turns `%` into `%25`, so a target encoded twice by the app would not
    // match.
    expect(redirect.url()).toBe(
      encodeURI(`${baseUrl()}site/eg/redirect/?ga=UA-40000001-1&desktop=true&url=${target}`),
    )
    // The redirect page must get back the full target, including whatever follows an `&` in it.
    expect(await redirect.locator('#target').innerText()).toBe(target)
    await redirect.close()

    await expect
      .poll(async () => {
        // The event reaches the backend apart from the new page, hence the polling. Its label is
        // the offer's own `url`, without prefix or `ref`.
        const { events } = await api<{ events: { action: string; label: string }[] }>('dev/analytics')
        return events.some((e) => e.action === 'outbound' && e.label === offer.url)
      })
      .toBe(true)
  })

  it.each([
    ['English', 'en', 'Link copied'],
    ['العربية', 'ar', 'تم نسخ الرابط'],
  ])(
    'in %s, without a share sheet the product’s site link is copied and a toast says so',
    async (language, code, copied) => {
      const [product] = await catalog('eg', 1)
      // The read permission is for the test itself, which calls `readText` below to see what was
      // copied.
      const { page } = await app.at(language, 'Egypt', { permissions: ['clipboard-read', 'clipboard-write'] })
      await openProduct(page, product!.name)
      await button(screen(page), 'Share', 'مشاركة').click()
      const toast = page.locator('ion-toast')
      // The toast's text is inside its shadow root, which the element's own `textContent` leaves
      // out. Until there is a root the text counts as empty and the poll goes on.
      await expect.poll(() => toast.evaluate((el) => el.shadowRoot?.textContent ?? '')).toContain(copied)
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        `${baseUrl()}site/eg/${code}/products/${product!.slug}?ref=share_from_mobile_app`,
      )
      expect(await seriousViolations(page)).toEqual([])
      await shoot(page, `share-copied-${code}`)
    },
  )

  it('names the store where its logo cannot be had, as after a change of country', async () => {
    // The product comes from the Emirates' catalog although the app starts in Egypt: it is opened
    // only after the country has been changed.
    const [product] = await catalog('ae', 1)
    const { page } = await app.at('English', 'Egypt')
    // The logo folder stays the one of the country at start until the app starts again.
    await fromMenu(page, 'settings')
    await saveSettings(page, 'English', 'United Arab of Emirates')
    await openProduct(page, product!.name)
    await settled(page)
    const offers = Object.values(product!.details.products).sort((a, b) => b.premium_level - a.premium_level)
    expect(offers.some((o) => o.premium_level > 0)).toBe(true)
    const rows = priceRows(page)
    await expect
      .poll(() =>
        rows.evaluateAll((els) =>
          els.map((el) => {
            const logo = el.querySelector<HTMLImageElement>('img.store-logo')
            // An image that is complete but has no natural width failed to load. It reads as
            // `broken`, which matches no store's name, so the poll goes on until the row shows the
            // name as text. Other logos count by their `alt`.
            if (logo) return logo.complete && !logo.naturalWidth ? 'broken' : logo.alt
            return el.querySelector('.store-name')?.textContent
          }),
        ),
      )
      .toEqual(offers.map((o) => o.store_name_en))
  })

  it('back on the product shows it as it was, without asking the backend again', async () => {
    const [product] = await catalog('eg', 1)
    const { page } = await app.at('English', 'Egypt')
    await openProduct(page, product!.name)
    await priceRows(page).first().scrollIntoViewIfNeeded()
    // `ion-content` scrolls an inner element, which it hands out asynchronously; its own
    // `scrollTop` would not tell the position.
    const scroller = () =>
      screen(page)
        .locator('ion-content')
        .evaluate(async (c) => (await (c as HTMLIonContentElement).getScrollElement()).scrollTop)
    const scrolled = await scroller()
    // At 0 the comparison after going back would prove nothing, since a newly built screen starts
    // at 0 too.
    expect(scrolled).toBeGreaterThan(0)
    // The in-app cache would answer a new screen's request too: the screen itself must be the same one.
    await screen(page).evaluate((el) => el.setAttribute('data-seen', 'yes'))
    // Listening starts after the product has loaded, so its first requests are not counted and the
    // list must stay empty.
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/v2/products/')) asked.push(r.url())
    })
    await fromMenu(page, 'favorites')
    await page.locator('.screen[data-route="favorites"]:visible').waitFor()
    await back(page)
    await productRows(page.locator('.screen[data-route="product"]:visible')).first().waitFor()
    expect(await screen(page).getAttribute('data-seen')).toBe('yes')
    expect(await scroller()).toBe(scrolled)
    expect(asked).toEqual([])
  })

  it('in Arabic, keeps a favorite once, then removes it in delete mode', async () => {
    const [product] = await catalog('eg', 1)
    const { page } = await app.at('العربية', 'Egypt')
    await openProduct(page, product!.name)
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl')
    await settled(page)
    await shoot(page, 'product-ar')

    await button(screen(page), 'Favorite', 'أضف إلى المفضلة').click()
    expect(await answerAlert(page)).toBe('تمت إضافة هذا المنتج إلى منتجاتك المفضلة')
    // The same button again: the second tap must add no second entry and answer with the other
    // message.
    await button(screen(page), 'Favorite', 'أضف إلى المفضلة').click()
    expect(await answerAlert(page)).toBe('هذا المنتج موجود بالفعل في منتجاتك المفضلة')

    await fromMenu(page, 'favorites')
    const favorites = page.locator('.screen[data-route="favorites"]:visible')
    await tappableRows(favorites).first().waitFor()
    // The row's name has no role of its own; the row holds its price too.
    expect(await tappableRows(favorites).locator('.name').allInnerTexts()).toEqual([
      product!.details.representative.name,
    ])
    await settled(page)
    await shoot(page, 'favorites-kept-ar')

    await button(favorites, 'Remove favorites', 'حذف من المفضلة').click()
    // These buttons belong to the single rows and carry the product's name after the colon, unlike
    // the button above that switches delete mode on.
    const remove = favorites.getByRole('button', { name: /^(Remove|حذف): / })
    await remove.waitFor()
    await shoot(page, 'favorites-removing-ar')
    await remove.click()
    await favorites.getByText('لا توجد لديك منتجات مفضلة بعد').waitFor()
    expect(await button(favorites, 'Remove favorites', 'حذف من المفضلة').count()).toBe(0)
    // Removing the last favorite leaves an empty list in storage, not a missing key.
    expect(await page.evaluate(() => localStorage.getItem('eg_favorite_products'))).toBe('[]')
  })

  it('recently viewed lists the last three products, newest first, and leads back to them', async () => {
    const products = await catalog('eg', 3)
    const { page } = await app.at('English', 'Egypt')
    // Opened one after another, because the order of viewing is what the list is checked for.
    for (const p of products) await openProduct(page, p.name)
    await fromMenu(page, 'recently-viewed')
    const recent = page.locator('.screen[data-route="recentlyViewed"]:visible')
    await tappableRows(recent).first().waitFor()
    expect(await tappableRows(recent).allInnerTexts()).toEqual(
      products.map((p) => p.details.representative.name).reverse(),
    )
    await settled(page)
    await shoot(page, 'recently-viewed-en')
    // With A, B and C opened in turn the list reads C, B, A, so its last row is A, `products[0]`.
    await tappableRows(recent).last().click()
    await page.locator('.screen[data-route="product"]:visible').getByRole('heading', { level: 1 }).waitFor()
    expect(page.url()).toContain(`#/products/${products[0]!.slug}`)
  })

  it('favorites and recently viewed show the pictures of an international store’s product and of a local one', async () => {
    const page1 = await api<{ products: (Listed & { international_store: string })[] }>(
      'eg/api/v2/products/browse.json?category_id=195&page=1&ref=mobile_app',
    )
    // The flag is the string `t`, not a boolean.
    const international = page1.products.find((p) => p.international_store === 't')!
    const [local] = await catalog('eg', 1)
    const { page } = await app.at('English', 'Egypt')
    for (const p of [international, local!]) {
      await openProduct(page, p.name)
      await button(screen(page), 'Favorite', 'أضف إلى المفضلة').click()
      await answerAlert(page)
    }
    // The thumbnails are decorative (the row names the product): found as the rows' pictures.
    const drawn = async (selector: string) => {
      // `screen(page)` is looked up on each call, so the same helper serves both lists. Two
      // pictures are expected, one for each product opened.
      const pictures = tappableRows(screen(page)).locator(selector)
      await expect.poll(() => pictures.count()).toBe(2)
      await settled(page)
      return pictures.evaluateAll((imgs) =>
        (imgs as HTMLImageElement[]).map((i) => ({
          drawn: i.naturalWidth > 0,
          src: new URL(i.src).pathname,
        })),
      )
    }
    const localPicture = { drawn: true, src: `/images/egypt/thumbs/small/${local!.image_url}.jpg` }
    const globalPicture = { drawn: true, src: `/images/global/thumbs/small/${international.image_url}.jpg` }

    await fromMenu(page, 'recently-viewed')
    // The local product was opened last, so it comes first here.
    expect(await drawn('img')).toEqual([localPicture, globalPicture])
    // Favorites are listed oldest first.
    await fromMenu(page, 'favorites')
    expect(await drawn('img')).toEqual([globalPicture, localPicture])
  })
})

describe('local shops and shoppers’ prices', () => {
  it('searches shops near the phone and by area, and asks for an area first', async () => {
    const [product] = await catalog('eg', 1)
    const { page, context } = await app.at('English', 'Egypt')
    // Permission and position are set before the product is opened, so they are in place when the
    // nearby search asks for them.
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 30.0444, longitude: 31.2357 })
    await openProduct(page, product!.name)
    const nearby = button(screen(page), 'Nearby Shops', 'المحلات القريبة')
    const byArea = button(screen(page), 'Find by Area', 'ابحث حسب المنطقة')
    await nearby.waitFor()

    await byArea.click()
    expect(await answerAlert(page)).toBe('Please select a city and an area')

    await pick(page, choiceField(page, 'City', 'المدينة'), 'Cairo')
    await choiceField(page, 'Area', 'المنطقة').click()
    const areas = dialog(page).getByRole('radio')
    await areas.first().waitFor()
    // The first radio is left out of the comparison; the names after it must be in alphabetical
    // order, ignoring case.
    const names = (await areas.allInnerTexts()).slice(1)
    expect(names).toEqual([...names].sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase())))
    await button(dialog(page), 'Cancel', 'إلغاء').click()
    // The dialog must be gone before `pick` opens the same field again, or the two could be mixed
    // up.
    await dialog(page).waitFor({ state: 'detached' })
    await pick(page, choiceField(page, 'Area', 'المنطقة'), 'Maadi')
    await nearby.scrollIntoViewIfNeeded()
    await shoot(page, 'product-area-en')
    await byArea.click()
    await page.locator('.screen[data-route="offline-stores-list"]:visible').waitFor()
    // The route and its query come after the `#`, so the query is cut from the address text;
    // `URL.search` would not hold it.
    const asked = new URLSearchParams(page.url().split('?')[1])
    expect([asked.get('product_id'), asked.get('city_id'), asked.get('area_id')]).toEqual([
      String(product!.details.representative.product_id),
      '1',
      '13',
    ])
    await back(page)
    await nearby.waitFor()

    await nearby.click()
    await page.locator('.screen[data-route="offline-stores-list"]:visible').waitFor()
    // The nearby search names the product by slug and sends the position as latitude, then
    // longitude, where the search by area sent ids.
    const query = new URLSearchParams(page.url().split('?')[1])
    expect(query.get('slug')).toBe(product!.slug)
    expect(query.get('latlng')).toBe('30.0444,31.2357')
  })

  it('in Arabic, with a barcode, lists the shoppers’ prices and offers to add one', async () => {
    const { page } = await app.at('العربية', 'Egypt')
    const lookup = await api<{ product: { slug: string } }>(
      'eg/api/v2/products/slug/6220825435700?ref=mobile_app',
    )
    // Only the part after `#` changes, so the running app changes its route without loading the
    // page anew.
    await page.goto(page.url().replace(/#.*$/, `#/products/${lookup.product.slug}?barcode=6220825435700`))
    // The list is recognised by the heading inside it, which sets it apart from the other lists on
    // the product screen.
    const community = page
      .locator('.screen[data-route="product"]:visible')
      .getByRole('list')
      .filter({ has: page.getByRole('heading', { name: COMMUNITY }) })
    await productRows(community).first().waitFor()
    await scrollTo(page, community)
    await shoot(page, 'product-barcode-ar')
    await productRows(community).first().click()
    // The line break shows that the alert holds more than one line of text.
    expect(await answerAlert(page)).toContain('\n')
    await button(screen(page), 'Barcode Number', 'رقم الباركود').click()
    await page.locator('.screen[data-route="barcode"]:visible').waitFor()
    expect(new URLSearchParams(page.url().split('?')[1]).get('barcode')).toBe('6220825435700')
  })

  it('offers no local shops in Saudi Arabia', async () => {
    const [product] = await catalog('sa', 1)
    const { page } = await app.at('English', 'Saudi Arabia')
    await openProduct(page, product!.name)
    expect(await button(screen(page), 'Nearby Shops', 'المحلات القريبة').count()).toBe(0)
    expect(await button(screen(page), 'Barcode Number', 'رقم الباركود').count()).toBe(0)
  })

  it.each([
    ['English', 'Sorry, an error occurred while processing your request'],
    ['العربية', 'عذرًا، حدث خطأ أثناء معالجة طلبك'],
  ])(
    'in %s, a product the backend does not know says so instead of a blank screen',
    async (language, text) => {
      const { page } = await app.at(language, 'Egypt')
      await page.goto(page.url().replace(/#.*$/, '#/products/no-such-product'))
      const message = page.locator('.screen[data-route="product"]:visible').getByText(text)
      await message.waitFor()
      // `getByText` also finds a text that is only part of a longer one; this asks for the exact
      // message.
      expect(await message.innerText()).toBe(text)
      expect(await page.locator('ion-alert').count()).toBe(0)
      expect(await seriousViolations(page)).toEqual([])
      await shoot(page, `product-unknown-${language === 'English' ? 'en' : 'ar'}`)
    },
  )
})

describe.each([
  ['English', 'en'],
  ['العربية', 'ar'],
])('no serious accessibility fault in %s', (language, code) => {
  it('on a product, the favorites in and out of delete mode, and the recently viewed', async () => {
    const [product] = await catalog('eg', 1)
    const { page } = await app.at(language, 'Egypt')
    await openProduct(page, product!.name)
    await settled(page)
    expect(await seriousViolations(page)).toEqual([])
    await button(screen(page), 'Favorite', 'أضف إلى المفضلة').click()
    await answerAlert(page)

    await fromMenu(page, 'favorites')
    // No `first()` is needed: exactly one product was saved, and a locator's `waitFor` throws if
    // it matches several rows.
    await tappableRows(screen(page)).waitFor()
    await settled(page)
    expect(await seriousViolations(page)).toEqual([])
    await shoot(page, `favorites-${code}`)
    await button(screen(page), 'Remove favorites', 'حذف من المفضلة').click()
    await screen(page)
      .getByRole('button', { name: /^(Remove|حذف): / })
      .waitFor()
    expect(await seriousViolations(page)).toEqual([])
    await shoot(page, `favorites-delete-${code}`)

    await fromMenu(page, 'recently-viewed')
    await tappableRows(screen(page)).waitFor()
    await settled(page)
    expect(await seriousViolations(page)).toEqual([])
    await shoot(page, `recently-viewed-${code}`)

    const barcode = '6220825435700'
    const lookup = await api<{ product: { slug: string } }>(
      `eg/api/v2/products/slug/${barcode}?ref=mobile_app`,
    )
    // Opened with a barcode this time, so that the shoppers' prices are on the screen when it is
    // checked.
    await page.goto(page.url().replace(/#.*$/, `#/products/${lookup.product.slug}?barcode=${barcode}`))
    await productRows(
      page
        .locator('.screen[data-route="product"]:visible')
        .getByRole('list')
        .filter({ has: page.getByRole('heading', { name: COMMUNITY }) }),
    )
      .first()
      .waitFor()
    await settled(page)
    expect(await seriousViolations(page)).toEqual([])
  })
})
