/*
 * Loads the app with a very long stored list of favorites and checks that the screen builds only a
 * small part of it at a time, yet can still reach and open the last product. The list is written
 * to localStorage and the page reloaded, so that the app reads it at its start. Page errors are
 * collected throughout and must be none at the end.
 */
import { describe, expect, it } from 'vitest'
import { fromMenu, screen, shoppers } from './support'

const app = shoppers()

/** Favorites as the app stores them, oldest first. */
const favorites = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    name: `Saved product ${i}`,
    slug: `saved-${i}`,
    image_url: `saved-${i % 40}`,
    add_date: 1_700_000_000_000 + i,
  }))

describe('a shopper with 10,000 favorites', () => {
  it('sees the favorites screen drawn, scrolls it to the last one and opens it', async () => {
    const { page } = await app.at('English', 'Egypt')
    const errors: string[] = []
    // Attached before the reload, so errors thrown while the app starts are caught too.
    page.on('pageerror', (error) => errors.push(error.message))
    // Stored before the list is first read, as years of saving would leave it.
    await page.evaluate((list) => {
      localStorage.setItem('eg_favorite_products', JSON.stringify(list))
      location.reload()
    }, favorites(10_000))
    await page.locator('.screen[data-route="home"]:visible .category').first().waitFor()

    await fromMenu(page, 'favorites')
    const list = screen(page)
    await list.getByRole('button', { name: 'Saved product 0', exact: true }).waitFor()
    // At most 60 of the 10,000 rows may exist at once; the same bound is checked again at the
    // other end of the list.
    expect(await list.getByRole('listitem').count()).toBeLessThanOrEqual(60)

    await list.locator('ion-content').evaluate(async (content) => {
      const el = await (content as HTMLIonContentElement).getScrollElement()
      // One jump to the end, without passing the rows between, must be enough to build the last
      // ones.
      el.scrollTop = el.scrollHeight
    })
    const last = list.getByRole('button', { name: 'Saved product 9999', exact: true })
    await last.waitFor()
    expect(await list.getByRole('listitem').count()).toBeLessThanOrEqual(60)
    await last.click()
    await page.locator('.screen[data-route="product"]:visible').waitFor()
    // Index 9999 is the last of the 10,000, so its slug proves that the row opened the product it
    // names.
    expect(page.url()).toContain('#/products/saved-9999')
    expect(errors).toEqual([])
  })
})
