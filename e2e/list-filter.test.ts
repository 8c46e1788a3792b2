/*
 * Drives the running app in a browser page to check that text typed in the header field narrows
 * two lists: favorites and notifications. Both lists are written to localStorage first, and the
 * app is then loaded from its base URL and each screen reached through the menu. Every query is
 * followed by a polled read of the rows, because the list redraws some time after the typing. The
 * same steps run once in English and once in Arabic over the same stored data.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { seriousViolations } from './axe'
import { baseUrl, fromMenu, screen, shoot, shoppers } from './support'

const app = shoppers()

const favorites = [
  { name: 'شاشة سامسونج ٥٥ بوصة', slug: 'tv-55', image_url: 'tv', add_date: 1 },
  { name: 'Kablo USB-C Cable 1m', slug: 'cable-1m', image_url: 'cable', add_date: 2 },
  { name: 'Orbix Leather Case', slug: 'orbix-case', image_url: 'case', add_date: 3 },
]
const notifications = [
  { title: 'إكسسوارات الموبايل: خصم جديد', url: '/products/case', time: 3, external: false },
  { title: 'Kablo USB-C Cable is now EGP 530.10', url: '/products/cable-1m', time: 2, external: false },
  { title: 'Weekend sale', url: 'https://shop.example/sale', time: 1, external: false },
]

/** Opens the header's field and types into it, as a shopper does. */
async function typeFilter(page: Page, text: string): Promise<void> {
  // On the first call for a screen the field may not exist yet, so the button is clicked; on later
  // calls it is already there and fill replaces the old text, an empty string clearing it.
  if ((await screen(page).locator('ion-searchbar').count()) === 0)
    await screen(page).locator('.search-button').click()
  await screen(page).locator('ion-searchbar input').fill(text)
}

const rowsText = (page: Page, row: string) => screen(page).locator(row).allInnerTexts()

describe('the header field on favorites and notifications filters the list', () => {
  it.each([
    ['English', 'en'],
    ['العربية', 'ar'],
  ])('in %s, as typed, folding letter forms and digits; cleared, the whole list', async (language, code) => {
    const { page } = await app.at(language, 'Egypt')
    await page.evaluate(
      ([f, n]) => {
        // Favorites are stored as a bare array, while notifications are wrapped in an object under
        // a notifications key.
        localStorage.setItem('eg_favorite_products', f!)
        localStorage.setItem('eg_notifications', n!)
      },
      [JSON.stringify(favorites), JSON.stringify({ notifications })],
    )
    await page.goto(baseUrl())
    await screen(page).locator('.category').first().waitFor()

    await fromMenu(page, 'favorites')
    await screen(page).locator('.favorite-line').first().waitFor()
    // The stored name ends its first word in ة and writes ٥٥; the query has ه and 55, so a match
    // needs both folded.
    await typeFilter(page, 'شاشه 55')
    await expect.poll(() => rowsText(page, '.saved-product .name')).toEqual(['شاشة سامسونج ٥٥ بوصة'])
    await typeFilter(page, 'CABLE')
    await expect.poll(() => rowsText(page, '.saved-product .name')).toEqual(['Kablo USB-C Cable 1m'])
    expect(await seriousViolations(page)).toEqual([])
    await shoot(page, `favorites-filter-${code}`)
    await typeFilter(page, '')
    await expect.poll(async () => (await rowsText(page, '.saved-product .name')).length).toBe(3)

    await fromMenu(page, 'notifications')
    await screen(page).locator('.notification').first().waitFor()
    // Typed with a plain ا where the stored title begins with إ.
    await typeFilter(page, 'اكسسوارات')
    await expect.poll(() => rowsText(page, '.notification .title')).toEqual(['إكسسوارات الموبايل: خصم جديد'])
    await typeFilter(page, 'nothing like it')
    await expect.poll(() => rowsText(page, '.notification .title')).toEqual([])
    await screen(page).locator('.no-match').waitFor()
    await typeFilter(page, '')
    await expect.poll(async () => (await rowsText(page, '.notification .title')).length).toBe(3)
  })
})
