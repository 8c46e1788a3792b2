/*
 * Checks what surrounds the screens: the alert for a lost connection, the search bar, the loader
 * and the embedded travel page. Each test starts on home with its categories shown, then cuts the
 * network, taps, or changes the address after the # to bring about the state it checks.
 */
import { describe, expect, it } from 'vitest'
import { seriousViolations } from './axe'
import { dialog, header, screen, searchField, shoppers } from './support'

const app = shoppers()

describe('the frame around every screen', () => {
  it('tells the shopper each time the connection is lost', async () => {
    const { page, context } = await app.at('English', 'Egypt')
    // The second round shows that the alert is not a one-time notice. The connection must be
    // restored in between, or there would be no new loss to report.
    for (let i = 0; i < 2; i++) {
      await context.setOffline(true)
      const alert = dialog(page).filter({ hasText: 'Please check your connection' })
      await alert.waitFor()
      expect(await alert.getByRole('heading').innerText()).toBe('Connection lost')
      await alert.getByRole('button', { name: 'Ok' }).click()
      await alert.waitFor({ state: 'detached' })
      await context.setOffline(false)
    }
  })

  it('keeps the search sub-bar and its text from screen to screen', async () => {
    const { page } = await app.at('English', 'Egypt')
    // Screen readers hear whether the button's bar is open (Ionic passes on aria-pressed as it changes).
    const pressed = () => header.search(page).getAttribute('aria-pressed')
    await expect.poll(pressed).toBe('false')
    await header.search(page).click()
    await expect.poll(pressed).toBe('true')
    const field = searchField(page)
    await field.fill('galaxy')
    await screen(page).getByRole('button', { name: 'Mobiles & Tablets' }).click()
    await page.locator('.screen[data-route="subcategories"]:visible').waitFor()
    // `searchField` looks in the visible screen, so this is the field of the subcategories screen,
    // already holding the text typed on home.
    expect(await searchField(page).inputValue()).toBe('galaxy')
    expect(await searchField(page).getAttribute('placeholder')).toBe('What are you shopping for?')
    await header.search(page).click()
    await expect.poll(() => searchField(page).count()).toBe(0)
    await expect.poll(pressed).toBe('false')
  })

  it.each([
    ['English', 'Loading'],
    ['العربية', 'جارٍ التحميل'],
  ])('in %s, names the loader for screen readers while it covers a slow answer', async (language, name) => {
    const { page } = await app.at(language, 'Egypt')
    let answer = () => {}
    // Requests wait on this promise until the test calls answer(), which keeps the loader up for
    // as long as the checks need. The executor runs at once, so answer is already the real
    // resolver.
    const held = new Promise<void>((resolve) => (answer = resolve))
    await page.route('**/api/v2/products/**', async (route) => {
      await held
      await route.continue()
    })
    // Only the part after the # changes, so the page is not loaded again and the running app does
    // the routing.
    await page.goto(page.url().replace(/#.*$/, '#/products/a-slow-product'))
    const loader = page.getByRole('dialog', { name })
    await loader.waitFor()
    expect(await loader.getAttribute('aria-label')).toBe(name)
    expect(await seriousViolations(page)).toEqual([])
    answer()
    await loader.waitFor({ state: 'detached' })
  })

  it('embeds the travel site and hides the loader once it has loaded', async () => {
    const { page } = await app.at('English', 'Egypt')
    await page.goto(page.url().replace(/#.*$/, '#/travel'))
    await page.locator('.screen[data-route="travel"]:visible').waitFor()
    // contentFrame steps from the iframe into its document, so the heading is sought in the
    // embedded page.
    const travel = screen(page).getByTitle('Travel', { exact: true }).contentFrame()
    await travel.getByRole('heading', { name: 'Zimo Travel' }).waitFor()
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0)
    expect(await header.back(page).count()).toBe(0)
  })
})
