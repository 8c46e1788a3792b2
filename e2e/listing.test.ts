/*
 * Runs a shopper's paths through the product lists: search, a category's listing, the filter panel
 * and the offers. Most tests record the catalog queries the page sends and compare them with what
 * the screen shows, so a wrong request and a wrong display both fail. The recorder has to be
 * attached before the step whose request it should catch. Panel helpers open the right menu, pick
 * a choice and wait for the menu to close, after which the listing reloads with the filter added
 * to its query.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { seriousViolations } from './axe'
import {
  back,
  baseUrl,
  dialog,
  fromMenu,
  header,
  okButton,
  productRows,
  saveSettings,
  screen,
  searchField,
  settled,
  shoot,
  shoppers,
  sideMenu,
} from './support'

const app = shoppers()

/** Egypt's category of 5,001 products (see server/README.md). */
const BULK = '/categories/mobiles-tablets/mobile-accessories'
/**
 * Pages hold 20 products, so 5001 / 20 = 250.05 rounds up to 251 pages, the last of which holds a
 * single product.
 */
const BULK_TOTAL = 5001

/** The listing and offers requests the page sends, as their query texts. */
function catalogRequests(page: Page): string[] {
  // The returned array is live: the listener keeps pushing to it as the page sends requests, so a
  // test takes it once and reads it after each step.
  const sent: string[] = []
  page.on('request', (request) => {
    const url = request.url()
    // Only the text after the question mark is kept, so expectations don't depend on the host or
    // the country in the path.
    if (/\/api\/v2\/products\/(browse\.json|price_change)\?/.test(url))
      sent.push(url.slice(url.indexOf('?') + 1))
  })
  return sent
}

async function open(page: Page, location: string): Promise<void> {
  // Only the part after # changes, so the running app handles the new location without the
  // document being loaded again. The current address must already contain a #, otherwise the
  // pattern matches nothing and the page is sent to where it already is.
  await page.goto(page.url().replace(/#.*$/, `#${location}`))
}

async function search(page: Page, text: string): Promise<void> {
  // A results screen may already show the field, in which case clicking the search button is
  // skipped.
  if ((await searchField(page).count()) === 0) await header.search(page).click()
  await searchField(page).fill(text)
  await page.keyboard.press('Enter')
  // Names the results route, so rows of the screen the search started from can't satisfy the wait.
  await productRows(page.locator('.screen[data-route="productSearch"]:visible')).first().waitFor()
}

async function scrollToEnd(page: Page): Promise<void> {
  await screen(page)
    .locator('ion-content')
    .evaluate(async (content) => {
      // An ion-content scrolls an inner element, which getScrollElement hands over asynchronously;
      // setting scrollTop on the host itself would not move the list.
      const el = await (content as HTMLIonContentElement).getScrollElement()
      el.scrollTop = el.scrollHeight
    })
}

/** Scrolls to where the n-th row stands, the rows being of one height. */
async function scrollToRow(page: Page, n: number): Promise<void> {
  await screen(page)
    .locator('ion-content')
    .evaluate(async (content, n) => {
      const el = await (content as HTMLIonContentElement).getScrollElement()
      const built = content.querySelector<HTMLElement>('.row')
      const box = content.querySelector<HTMLElement>('.rows')
      // Before any row is built there is no height to measure, so nothing is scrolled; a caller
      // that polls simply tries again.
      if (!built || !box) return
      // The difference of the two tops is where the rows begin relative to the visible edge;
      // adding scrollTop turns that into a distance from the start of the content. With the list
      // scrolled by 300 and the rows' box 100 below the edge, top is 400.
      const top = box.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop
      // Taking off half the visible height puts the row's upper edge in the middle of the screen.
      // For top 200, rows of 100, n = 25 and a height of 800, this gives 200 + 2500 - 400 = 2300.
      el.scrollTop = top + built.offsetHeight * n - el.clientHeight / 2
    }, n)
}

const rightMenu = (page: Page) => page.getByRole('navigation', { name: /^(Filters|التصفية)$/ })
const menuOpen = (page: Page) =>
  page.locator('#right-menu').evaluate((m) => (m as HTMLIonMenuElement).isOpen())

/** The panel's selectors, named "<section>: <choice>" in either language. */
const SECTIONS: Record<string, string> = {
  brand: 'Brand|العلامة التجارية',
  store: 'Store|المتجر',
  price: 'Price range|نطاق السعر',
}
/**
 * Section must be a key of SECTIONS. The name is anchored at its start, so the buttons that begin
 * with "Remove: " are not matched.
 */
const selector = (page: Page, section: string) =>
  rightMenu(page).getByRole('button', { name: new RegExp(`^(${SECTIONS[section]}): `) })

/** The filters in force, each an item whose button removes it ("Remove: <section>: <value>"). */
const inForceItems = (page: Page, section = '') =>
  rightMenu(page)
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name: new RegExp(`^(Remove|حذف): (${section || '.*'}): `) }) })

async function openPanel(page: Page): Promise<void> {
  await header.filters(page).click()
  // The menu slides in, so its open state is polled rather than read once after the click.
  await expect.poll(() => menuOpen(page)).toBe(true)
}

/** Picks the n-th choice (1 is the first after the placeholder) of a panel selector. */
async function pickInPanel(page: Page, section: string, n: number): Promise<string> {
  await selector(page, section).click()
  const list = dialog(page)
  const choice = list.getByRole('radio').nth(n)
  // Read before the choice is confirmed, since the dialog is gone afterwards. The text can end in
  // a count, as in "Name (12)", which callers strip.
  const text = (await choice.innerText()).trim()
  await choice.click()
  await okButton(list).click()
  await list.waitFor({ state: 'detached' })
  // Confirming a choice also closes the panel, so a test that wants another filter has to open it
  // again.
  await expect.poll(() => menuOpen(page)).toBe(false)
  return text
}

/** Waits for a listing request whose query passes `test`, and for its rows. */
async function reloaded(page: Page, sent: string[], test: (query: string) => boolean): Promise<string> {
  // Looks through every query recorded so far, not just new ones, so the test passed in must be
  // one that no earlier request could meet.
  await expect.poll(() => sent.some(test)).toBe(true)
  await productRows(screen(page)).first().waitFor()
  // The latest match is returned; the poll above has proved that there is at least one.
  return sent.filter(test).at(-1)!
}

describe('search', () => {
  it('corrects a typo, offers a better spelling and follows it (English)', async () => {
    const { page } = await app.at('English', 'Egypt')
    const sent = catalogRequests(page)
    await search(page, 'powr bank')
    // Compared as a whole string, which pins the order of the parameters and the space being sent
    // as %20.
    expect(sent.at(-1)).toBe('did_you_mean=true&page=1&query=powr%20bank&ref=mobile_app')
    const corrected = screen(page).getByText(/^No results for: /)
    expect(await corrected.innerText()).toBe('No results for: powr bank. Showing results for: power bank')
    // The count belongs to the corrected words, whose results are the ones shown.
    expect(await screen(page).getByRole('heading', { level: 2 }).innerText()).toBe('Search Results (840)')
    await shoot(page, 'search-corrected-en')

    // Here the typed word is kept and another only suggested, so the "Did you mean" line appears
    // without the "No results for" line.
    await search(page, 'block')
    const line = screen(page).getByText(/^Did you mean /)
    expect(await line.innerText()).toBe('Did you mean black?')
    expect(
      await screen(page)
        .getByText(/^No results for: /)
        .count(),
    ).toBe(0)
    expect(await seriousViolations(page)).toEqual([])
    await shoot(page, 'search-did-you-mean-en')
    // Following the suggestion is a search of its own: a new request goes out, the field takes the
    // new word and the suggestion disappears.
    await line.click()
    await expect.poll(() => sent.at(-1)).toBe('did_you_mean=true&page=1&query=black&ref=mobile_app')
    await productRows(screen(page)).first().waitFor()
    expect(await searchField(page).inputValue()).toBe('black')
    expect(
      await screen(page)
        .getByText(/^Did you mean /)
        .count(),
    ).toBe(0)
  })

  it('offers a better spelling in Arabic, and an empty field only reminds', async () => {
    const { page } = await app.at('العربية', 'Egypt')
    await header.search(page).click()
    await searchField(page).click()
    // Enter in an empty field must bring up the reminder and nothing else, which is why the route
    // is still home after it is dismissed.
    await page.keyboard.press('Enter')
    const reminder = dialog(page).filter({ hasText: 'يجب أن تكتب كلمات البحث.' })
    await reminder.waitFor()
    await reminder.getByRole('button').click()
    await reminder.waitFor({ state: 'detached' })
    expect(await screen(page).getAttribute('data-route')).toBe('home')

    await search(page, 'قابل')
    const line = screen(page).getByText(/^هل تقصد /)
    expect(await line.innerText()).toBe('هل تقصد كابل?')
    expect(await seriousViolations(page)).toEqual([])
    await shoot(page, 'search-did-you-mean-ar')
    await line.click()
    // The field's value is polled because it changes only once the new search has been taken up.
    await expect.poll(() => searchField(page).inputValue()).toBe('كابل')
    await productRows(screen(page)).first().waitFor()
    expect(await screen(page).getByRole('heading', { level: 2 }).innerText()).toMatch(/^نتائج البحث \(\d+\)$/)
  })

  it('in Arabic, the search button opens a named field that takes the typing; the results leave it be', async () => {
    const { page } = await app.at('العربية', 'Egypt')
    await header.search(page).click()
    const field = screen(page).getByRole('searchbox', { name: 'بحث', exact: true })
    // The typing below goes to whatever has the focus, not to a locator, so the focus must have
    // arrived first.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true)
    // The clear button may be hidden from the accessibility tree while the field is empty;
    // includeHidden finds it anyway, so its Arabic name can be checked.
    expect(
      await screen(page)
        .getByRole('button', { name: 'مسح البحث', includeHidden: true })
        .getAttribute('aria-label'),
    ).toBe('مسح البحث')
    await page.keyboard.type('كابل')
    await page.keyboard.press('Enter')
    const results = page.locator('.screen[data-route="productSearch"]:visible')
    await productRows(results).first().waitFor()
    const shown = results.getByRole('searchbox', { name: 'بحث', exact: true })
    expect(await shown.inputValue()).toBe('كابل')
    // The results screen shows the words in its field but must not take the focus there.
    expect(await shown.evaluate((el) => el === document.activeElement)).toBe(false)
  })
})

describe('category listing', () => {
  it('scrolls to its second page and opens a product (Arabic)', async () => {
    const { page } = await app.at('العربية', 'Egypt')
    const sent = catalogRequests(page)
    await screen(page).getByRole('button', { name: 'الموبايلات والتابلت' }).click()
    // Waits for a button in the sub-categories list, so the next click is looked up on that screen
    // and not on home.
    await page
      .locator('.screen[data-route="subcategories"]:visible')
      .getByRole('list')
      .getByRole('button')
      .first()
      .waitFor()
    await screen(page).getByRole('button', { name: 'إكسسوارات الموبايل' }).click()
    await productRows(page.locator('.screen[data-route="categories"]:visible')).first().waitFor()
    expect(await screen(page).getByRole('heading', { level: 2 }).innerText()).toBe(
      'الموبايلات والتابلت - إكسسوارات الموبايل',
    )
    // Equality with the whole array also proves that nothing but page 1 has been requested up to
    // here.
    expect(sent).toEqual(['did_you_mean=true&category_id=179&page=1&ref=mobile_app'])
    // The price range reads in the currency's Arabic place, after each amount.
    const range = /^[\d,]+\.\d\d ج\.م - [\d,]+\.\d\d ج\.م$/
    expect(await productRows(screen(page)).first().getByText(range).innerText()).toMatch(range)
    expect(await seriousViolations(page)).toEqual([])
    await shoot(page, 'category-ar')

    await scrollToEnd(page)
    // Checks for the entry anywhere in the array, since a later page may have been requested after
    // it.
    await expect.poll(() => sent).toContain('did_you_mean=true&category_id=179&page=2&ref=mobile_app')
    // The end of the list may have asked for page 3 by now; row 25 is brought into view by its place.
    const row = productRows(screen(page)).and(page.locator('[data-index="25"]'))
    // Each try scrolls again, because rows are built only near the visible part and page 2 may
    // still be on its way. Indexes start at 0 and pages hold 20, so index 25 is the sixth product
    // of page 2 and can't come from page 1.
    await expect.poll(() => scrollToRow(page, 25).then(() => row.count())).toBe(1)
    await shoot(page, 'category-page-2-ar')

    // The row's one button reads its product: name, prices, stores.
    const name = await row.getByRole('button').innerText()
    await row.click()
    // Back is held while the loader shows, as on a phone: wait for the prices.
    await productRows(page.locator('.screen[data-route="product"]:visible')).first().waitFor()
    await back(page)
    // Kept: the rows and the place in the list are as they were, with no new request.
    await page.locator('.screen[data-route="categories"]:visible').waitFor()
    expect(await screen(page).locator('[data-index="25"]').getByRole('button').innerText()).toBe(name)
    // A listing rebuilt on the way back would have asked for page 1 a second time.
    expect(sent.filter((q) => q.includes('page=1'))).toHaveLength(1)
  })

  // The time limit leaves room beyond the 180 seconds the scrolling loop allows itself, so a list
  // that never ends fails on the check of reached, not on the test's timeout.
  it('scrolls 5,000 products to the end with few rows built', { timeout: 300_000 }, async () => {
    const { page } = await app.at('English', 'Egypt')
    const sent = catalogRequests(page)
    await open(page, BULK)
    await productRows(screen(page)).first().waitFor()
    // Scrolled from inside the page, so that the rows are counted at every step, not between round trips.
    const { most, reached } = await screen(page)
      .locator('ion-content')
      .evaluate(async (content, total) => {
        const el = await (content as HTMLIonContentElement).getScrollElement()
        // The end counts as reached once the row with index 5000 holds a product; the row alone,
        // without a .product inside, is not enough.
        const end = () => content.querySelector(`.row[data-index="${total - 1}"] .product`) !== null
        let most = 0
        // Stops at the last product or at the deadline, whichever comes first; the page would
        // otherwise be kept in this loop for good if loading stalled.
        for (const deadline = Date.now() + 180_000; !end() && Date.now() < deadline;) {
          // Set again on every pass, because scrollHeight can grow as pages arrive.
          el.scrollTop = el.scrollHeight
          // The pause hands control back to the page so that it can fetch and draw before the
          // products are counted.
          await new Promise((resolve) => setTimeout(resolve, 25))
          most = Math.max(most, content.querySelectorAll('.product').length)
        }
        return { most, reached: end() }
      }, BULK_TOTAL)
    expect(reached).toBe(true)
    // The highest count seen at any step, not the final one, so a passing build-up of rows along
    // the way fails too.
    expect(most).toBeLessThanOrEqual(60)
    // One request for each of the 251 pages: none skipped and none repeated.
    expect(sent.filter((q) => q.includes('category_id=179'))).toHaveLength(Math.ceil(BULK_TOTAL / 20))
    await page.waitForTimeout(500)
    // After half a second at the end of the list the total is unchanged, so reaching the last page
    // doesn't set off further requests. This count covers all catalog queries, not just this
    // category's.
    expect(sent).toHaveLength(Math.ceil(BULK_TOTAL / 20))
    await shoot(page, 'category-end-en')
  })
})

describe('filters', () => {
  it('by brand, then store, then price range, and one removed (English)', async () => {
    const { page } = await app.at('English', 'Egypt')
    const sent = catalogRequests(page)
    await open(page, BULK)
    await productRows(screen(page)).first().waitFor()
    await openPanel(page)
    expect(await seriousViolations(page)).toEqual([])
    await shoot(page, 'filters-en')

    // Strips the trailing count, so "Name (12)" becomes "Name", the form that the query and the
    // list of filters in force use.
    const brand = (await pickInPanel(page, 'brand', 1)).replace(/ \(\d+\)$/, '')
    const byBrand = await reloaded(page, sent, (q) => q.includes('author_brand='))
    // Adding a filter starts the listing over at page 1.
    expect(byBrand).toBe(
      `did_you_mean=true&category_id=179&page=1&author_brand=${encodeURIComponent(brand)}&ref=mobile_app`,
    )

    await openPanel(page)
    const store = (await pickInPanel(page, 'store', 1)).replace(/ \(\d+\)$/, '')
    const byStore = await reloaded(page, sent, (q) => q.includes('store_id='))
    // The panel shows the store's name but the query carries its number, so only the shape of the
    // id can be checked.
    expect(byStore).toMatch(
      new RegExp(
        `^did_you_mean=true&category_id=179&page=1&author_brand=[^&]+&store_id=\\d+&ref=mobile_app$`,
      ),
    )

    await openPanel(page)
    const range = (await pickInPanel(page, 'price', 1)).replace(/ \(\d+\)$/, '')
    // A choice such as "100-250" splits into 100 and 250, which must come back as min_price and
    // max_price.
    const [low, high] = range.split('-')
    const byPrice = await reloaded(page, sent, (q) => q.includes('min_price='))
    expect(byPrice).toMatch(new RegExp(`&store_id=\\d+&min_price=${low}&max_price=${high}&ref=mobile_app$`))

    await openPanel(page)
    const inForce = inForceItems(page)
    await expect.poll(() => inForce.count()).toBe(3)
    // The filters are listed in a fixed order of brand, store and price, and the range is shown
    // with spaces around its dash, unlike in the choice list.
    expect(await inForce.allInnerTexts()).toEqual([
      `Brand: ${brand}`,
      `Store: ${store}`,
      `Price range: ${low} - ${high}`,
    ])
    expect(await seriousViolations(page)).toEqual([])
    await shoot(page, 'filters-in-force-en')

    await rightMenu(page)
      .getByRole('button', { name: /^Remove: Brand: / })
      .click()
    await expect.poll(() => menuOpen(page)).toBe(false)
    // Every earlier query with a price also carried the brand, so a match can only come from the
    // removal.
    const without = await reloaded(
      page,
      sent,
      (q) => q.includes('min_price=') && !q.includes('author_brand='),
    )
    // The store and the price range survive the removal of the brand, and the listing starts at
    // page 1 again.
    expect(without).toMatch(/&page=1&store_id=\d+&min_price=\d+&max_price=\d+&ref=mobile_app$/)

    // Back goes through the filtered states: the brand is in force again.
    await back(page)
    await openPanel(page)
    // Three filters again, where the removal had left two.
    await expect.poll(() => inForceItems(page).count()).toBe(3)
  })

  it('back closes a choice list opened in the panel, then the panel, and the listing stays', async () => {
    const { page } = await app.at('English', 'Egypt')
    await open(page, BULK)
    await productRows(screen(page)).first().waitFor()
    await openPanel(page)
    await selector(page, 'brand').click()
    const list = dialog(page)
    await list.getByRole('radio').first().waitFor()
    // The first back is used up by the choice list, with the panel behind it still open; the
    // second closes the panel. Neither may reach the listing, so the route and the hash are
    // checked at the end.
    await back(page)
    await list.waitFor({ state: 'detached' })
    expect(await menuOpen(page)).toBe(true)
    await back(page)
    await expect.poll(() => menuOpen(page)).toBe(false)
    expect(await screen(page).getAttribute('data-route')).toBe('categories')
    expect(new URL(page.url()).hash).toBe(`#${BULK}`)
  })

  it('shows the panel in Arabic with store names in Arabic', async () => {
    const { page } = await app.at('العربية', 'Egypt')
    const sent = catalogRequests(page)
    // The Arabic address uses Arabic words joined by hyphens, percent-encoded here one segment at
    // a time so that the slashes between them stay separators.
    await open(
      page,
      `/categories/${encodeURIComponent('الموبايلات-والتابلت')}/${encodeURIComponent('إكسسوارات-الموبايل')}`,
    )
    await productRows(screen(page)).first().waitFor()
    await openPanel(page)
    const store = (await pickInPanel(page, 'store', 1)).replace(/ \(\d+\)$/, '')
    // One character from the Arabic block is enough, so a name that mixes scripts passes as well.
    expect(store).toMatch(/[\u0600-\u06FF]/)
    await reloaded(page, sent, (q) => q.includes('store_id='))
    await openPanel(page)
    await expect.poll(() => inForceItems(page, 'المتجر').innerText()).toBe(`المتجر: ${store}`)
    expect(await seriousViolations(page)).toEqual([])
    await shoot(page, 'filters-in-force-ar')
  })
})

describe('offers', () => {
  it.each([
    ['English', 'en', 'Mobiles & Tablets', 'Latest Offers'],
    ['العربية', 'ar', 'الموبايلات والتابلت', 'أحدث العروض'],
  ])(
    'for a category, chosen in the panel, bought through the redirect (%s)',
    async (language, code, parent, title) => {
      const { page, context } = await app.at(language, 'Egypt')
      const sent = catalogRequests(page)
      await header.menu(page).click()
      await sideMenu(page).getByRole('button', { name: title }).click()
      await productRows(page.locator('.screen[data-route="offers"]:visible')).first().waitFor()
      // Offers are asked for without did_you_mean and, until a category is chosen, without
      // category_id.
      expect(sent).toEqual(['page=1&ref=mobile_app'])
      expect(await screen(page).getByRole('heading', { level: 2 }).innerText()).toBe(title)

      await openPanel(page)
      expect(await seriousViolations(page)).toEqual([])
      await shoot(page, `offers-panel-${code}`)
      await rightMenu(page).getByRole('button', { name: parent, exact: true }).click()
      await expect.poll(() => menuOpen(page)).toBe(false)
      // The same id is expected in both languages, since only the category's name is translated.
      await expect.poll(() => sent.at(-1)).toBe('category_id=154&page=1&ref=mobile_app')
      await productRows(screen(page)).first().waitFor()
      expect(await screen(page).getByRole('heading', { level: 2 }).innerText()).toBe(`${title} - ${parent}`)

      const offer = productRows(screen(page)).first()
      expect(await offer.getByText(/%$/).innerText()).toMatch(/^-\d+%$/)
      // The first amount in the row is the old price. Its computed style is read, so it doesn't
      // matter whether an element or a stylesheet strikes it through.
      expect(
        await offer
          .getByText(/\d\.\d\d/)
          .first()
          .evaluate((el) => getComputedStyle(el).textDecorationLine),
      ).toBe('line-through')
      // English puts the currency before the amount, as in "EGP 530.10", and Arabic puts it after.
      const amount = code === 'en' ? /^EGP [\d,]+\.\d\d$/ : /^[\d,]+\.\d\d ج\.م$/
      // The price now follows the struck one.
      expect(await offer.getByText(amount).last().innerText()).toMatch(amount)
      expect(await seriousViolations(page)).toEqual([])
      await shoot(page, `offers-${code}`)

      // The wait starts before the click and is awaited after it, so a window that opens at once
      // isn't missed.
      const opened = context.waitForEvent('page')
      await offer.click()
      const redirect = await opened
      expect(redirect.url()).toMatch(/\/site\/eg\/redirect\/\?ga=UA-\d+-\d&desktop=true&url=https?:\/\//)
      // The purchase happens in the new window, and the app stays on its offers.
      expect(await screen(page).getAttribute('data-route')).toBe('offers')
    },
  )

  it('names the store where its logo cannot be had, as after a change of country', async () => {
    const { page } = await app.at('English', 'Egypt')
    // A locator is looked up afresh at each use, so this one serves both visits to the offers
    // screen.
    const logos = productRows(screen(page)).getByRole('img')
    // An image that has finished loading with no width has failed. One still loading isn't
    // counted, which is why the screen is left to settle before the count is read.
    const broken = () =>
      logos.evaluateAll(
        (imgs) => (imgs as HTMLImageElement[]).filter((i) => i.complete && !i.naturalWidth).length,
      )
    await fromMenu(page, 'offers/')
    await productRows(screen(page)).first().waitFor()
    await settled(page)
    // Without at least one logo, the check for zero broken ones would pass on an empty screen.
    expect(await logos.count()).toBeGreaterThan(0)
    expect(await broken()).toBe(0)

    // The logo folder stays the one of the country at start until the app starts again.
    await fromMenu(page, 'settings')
    await saveSettings(page, 'English', 'United Arab of Emirates')
    // Asks the server directly for the other country's first page, to have the expected stores in
    // order without reading them from the screen under test.
    const answer = await fetch(`${baseUrl()}ae/api/v2/products/price_change?page=1&ref=mobile_app`)
    const { products } = (await answer.json()) as {
      products: { store_premium_level: number; store_name_en: string }[]
    }
    await fromMenu(page, 'offers/')
    const rows = productRows(screen(page))
    await rows.first().waitFor()
    await settled(page)
    // Fewer rows may be built than the page has products, so only as many products as there are
    // rows are compared.
    const shown = products.slice(0, await rows.count())
    await expect.poll(broken).toBe(0)
    const stores = await rows.evaluateAll((els) =>
      els.map((el) => {
        // A store is known by its logo's alt text or, where there is no logo, by its written name;
        // both should give the same English name.
        const logo = el.querySelector<HTMLImageElement>('img.store-logo')
        return logo ? logo.alt : el.querySelector('.store-name')?.textContent
      }),
    )
    expect(stores).toEqual(shown.map((p) => p.store_name_en))
    const named = await productRows(screen(page)).locator('.store-name').count()
    // Strictly more written names than products at level 0 means that at least one store of a
    // higher level is shown by name as well. If 3 of the shown products were at level 0, at least
    // 4 names would be needed.
    expect(named).toBeGreaterThan(shown.filter((p) => p.store_premium_level === 0).length)
    await shoot(page, 'offers-logos-missing-en')
  })
})
