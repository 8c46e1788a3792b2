import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screen, shoppers } from './support'

const app = shoppers()

/** The page's own first run has written what it writes: storage changed after this stays as changed. */
async function firstRunDone(page: Page): Promise<void> {
  await page.locator('.screen[data-route="settings"]:visible .save-settings').waitFor()
  await expect
    .poll(() =>
      page.evaluate(() => [localStorage.getItem('first_time_4_5'), localStorage.getItem('country')]),
    )
    .toEqual(['false', 'eg'])
}

describe('bad networks and bad answers', () => {
  it('with the backend down at the first run, shows one "Request Failed!" at a time', async () => {
    const shopper = await app.open()
    const { page } = shopper
    await firstRunDone(page)
    await shopper.context.route('**/api/v2/**', (route) => route.abort('connectionrefused'))
    // A first run again, now with the backend down.
    await page.evaluate(() => localStorage.clear())
    await page.goto(page.url().replace(/#.*$/, ''))
    await page.locator('.screen[data-route="settings"]:visible .save-settings').waitFor()
    const failed = page.locator('ion-alert', { hasText: 'Request Failed!' })
    await failed.first().waitFor()
    await page.waitForLoadState('networkidle')
    expect(await failed.count()).toBe(1)
    await failed.locator('button').click()
    await failed.waitFor({ state: 'detached' })
    // Saving asks for the lists again: they fail again, once.
    await screen(page).locator('.save-settings').click()
    await failed.first().waitFor()
    await page.waitForLoadState('networkidle')
    expect(await failed.count()).toBe(1)
  })

  it('keeps home working when the featured list holds a broken entry and an unsafe link', async () => {
    const shopper = await app.open()
    const { page, context } = shopper
    await firstRunDone(page)
    await context.route('**/api/v2/featured.json*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          featured: [
            null,
            { id: 1, product_url: 'javascript:alert(1)' },
            { id: 2, product_url: 'https://example.com/x' },
          ],
        }),
      }),
    )
    await page.evaluate(() => {
      localStorage.clear()
      localStorage.setItem('first_time_4_5', 'false')
      localStorage.setItem('locale', 'en')
      localStorage.setItem('country', 'eg')
    })
    await page.goto(page.url().replace(/#.*$/, '#/'))
    await page.reload()
    await screen(page).locator('.category').first().waitFor()
    const slide = screen(page).locator('.featured .slide.active')
    await slide.waitFor()
    expect(await screen(page).locator('.featured .slide').count()).toBe(2)
    // The unsafe slide is the first shown: a tap opens no window.
    let opened = 0
    context.on('page', () => opened++)
    await slide.click()
    await page.waitForLoadState('networkidle')
    expect(opened).toBe(0)
  })

  it('repairs a stored language or country it does not know', async () => {
    const shopper = await app.open()
    const { page } = shopper
    await firstRunDone(page)
    await page.evaluate(() => {
      localStorage.setItem('first_time_4_5', 'false')
      localStorage.setItem('locale', 'xx')
      localStorage.setItem('country', 'zz')
    })
    await page.goto(page.url().replace(/#.*$/, '#/'))
    await page.reload()
    await screen(page).locator('.category').first().waitFor()
    await screen(page).locator('.menu-button').click()
    // The menu's entries are built when it first opens.
    await page.locator('#left-menu .side-menu ion-item').first().waitFor()
    const entries = await page.locator('#left-menu .side-menu ion-item').allInnerTexts()
    expect(entries.join(' ')).not.toMatch(/_|\bfavorites\b/)
    expect(entries.length).toBe(9)
  })
})
