import { describe, expect, it } from 'vitest'
import { seriousViolations } from './axe'
import { screen, shoppers } from './support'

const app = shoppers()

describe('the frame around every screen', () => {
  it('tells the shopper each time the connection is lost', async () => {
    const { page, context } = await app.at('English', 'Egypt')
    for (let i = 0; i < 2; i++) {
      await context.setOffline(true)
      const alert = page.locator('ion-alert', { hasText: 'Please check your connection' })
      await alert.waitFor()
      expect(await alert.locator('.alert-title').innerText()).toBe('Connection lost')
      await alert.locator('button', { hasText: 'Ok' }).click()
      await alert.waitFor({ state: 'detached' })
      await context.setOffline(false)
    }
  })

  it('keeps the search sub-bar and its text from screen to screen', async () => {
    const { page } = await app.at('English', 'Egypt')
    // Screen readers hear whether the button's bar is open (Ionic passes on aria-pressed as it changes).
    const pressed = () => screen(page).locator('.search-button button').getAttribute('aria-pressed')
    await expect.poll(pressed).toBe('false')
    await screen(page).locator('.search-button').click()
    await expect.poll(pressed).toBe('true')
    const field = screen(page).locator('ion-searchbar input')
    await field.fill('galaxy')
    await screen(page).locator('.category', { hasText: 'Mobiles & Tablets' }).click()
    await page.locator('.screen[data-route="subcategories"]:visible').waitFor()
    expect(await screen(page).locator('ion-searchbar input').inputValue()).toBe('galaxy')
    expect(await screen(page).locator('ion-searchbar input').getAttribute('placeholder')).toBe(
      'What are you shopping for?',
    )
    await screen(page).locator('.search-button').click()
    await expect.poll(() => screen(page).locator('ion-searchbar').count()).toBe(0)
    await expect.poll(pressed).toBe('false')
  })

  it.each([
    ['English', 'Loading'],
    ['العربية', 'جارٍ التحميل'],
  ])('in %s, names the loader for screen readers while it covers a slow answer', async (language, name) => {
    const { page } = await app.at(language, 'Egypt')
    let answer = () => {}
    const held = new Promise<void>((resolve) => (answer = resolve))
    await page.route('**/api/v2/products/**', async (route) => {
      await held
      await route.continue()
    })
    await page.goto(page.url().replace(/#.*$/, '#/products/a-slow-product'))
    const loader = page.locator('ion-loading.app-loader')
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
    const travel = page.frameLocator('.screen[data-route="travel"] iframe.travel')
    await travel.locator('h1', { hasText: 'Zimo Travel' }).waitFor()
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0)
    expect(await screen(page).locator('.back-button').count()).toBe(0)
  })
})
