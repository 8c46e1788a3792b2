/*
 * Drives the app in a browser while the backend is unreachable, while it returns malformed data,
 * or while localStorage holds values the app does not know, and checks that the screens still
 * work. Each test first lets a normal first run finish, so that the app's late writes cannot
 * overwrite what the test sets up. It then changes the network or the storage and loads the app
 * again, since the new conditions are meant to be met at start-up.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { dialog, header, screen, shoppers, sideMenu } from './support'

const app = shoppers()

/** The page's own first run has written what it writes: storage changed after this stays as changed. */
async function firstRunDone(page: Page): Promise<void> {
  await page
    .locator('.screen[data-route="settings"]:visible')
    .getByRole('button', { name: /^(Save settings|حفظ الإعدادات)$/ })
    .waitFor()
  // The button can show before the backend's country answer is stored, so waiting for it alone
  // would be too early.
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
    // Routed only now: firstRunDone needs the backend's country answer and would time out with
    // these calls aborted.
    await shopper.context.route('**/api/v2/**', (route) => route.abort('connectionrefused'))
    // A first run again, now with the backend down.
    await page.evaluate(() => localStorage.clear())
    // Without a fragment this is a full page load, so no reload is needed here.
    await page.goto(page.url().replace(/#.*$/, ''))
    await page
      .locator('.screen[data-route="settings"]:visible')
      .getByRole('button', { name: /^(Save settings|حفظ الإعدادات)$/ })
      .waitFor()
    const failed = dialog(page).filter({ hasText: 'Request Failed!' })
    await failed.first().waitFor()
    // Lets slower requests fail too, so that a second dialog would be counted.
    await page.waitForLoadState('networkidle')
    expect(await failed.count()).toBe(1)
    await failed.getByRole('button').click()
    await failed.waitFor({ state: 'detached' })
    // Saving asks for the lists again: they fail again, once.
    await screen(page).getByRole('button', { name: 'Save settings' }).click()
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
    // Going to an address that differs only in its fragment keeps the running document; the reload
    // makes the app read the changed storage.
    await page.reload()
    await screen(page).getByRole('list').getByRole('button').first().waitFor()
    // The slash ends the number, so "Featured offer 10/12" would not match.
    const slide = screen(page).getByRole('link', { name: /^Featured offer 1\// })
    await slide.waitFor()
    // Of the three entries, null gives no slide and the other two do.
    expect(
      await screen(page)
        .getByRole('link', { name: /^Featured offer / })
        .count(),
    ).toBe(2)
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
    await screen(page).getByRole('list').getByRole('button').first().waitFor()
    await header.menu(page).click()
    // The menu's entries are built when it first opens.
    await sideMenu(page).getByRole('listitem').first().waitFor()
    const entries = await sideMenu(page).getByRole('listitem').allInnerTexts()
    // An underscore or a lower-case "favorites" would be a raw text key; the match is
    // case-sensitive, so "Favorites" passes.
    expect(entries.join(' ')).not.toMatch(/_|\bfavorites\b/)
    expect(entries.length).toBe(9)
  })
})
