/*
 * Walks the app through its main screens in a real browser and expects no serious axe violation on
 * any of them. One test stops at the settings screen of a fresh start; the other runs once per
 * language in a single page, each step starting where the one before left the app. A check reads
 * the page as it stands, so each follows a wait for the screen, menu or dialog it is about.
 */
import { describe, expect, it } from 'vitest'
import { seriousViolations } from './axe'
import { button, choiceField, dialog, header, screen, shoot, shoppers, sideMenu } from './support'

const app = shoppers()

it('no serious accessibility fault on the first-run settings screen', async () => {
  const { page } = await app.open()
  await page
    .locator('.screen[data-route="settings"]:visible')
    .getByRole('button', { name: /^(Save settings|حفظ الإعدادات)$/ })
    .waitFor()
  expect(await seriousViolations(page)).toEqual([])
})

describe.each([
  ['English', 'en'],
  ['العربية', 'ar'],
])('no serious accessibility fault in %s', (language, code) => {
  it('on home, sub-categories, the side menu, settings and the clear-cache dialog', async () => {
    const { page } = await app.at(language, 'Egypt')
    expect(await page.locator('html').getAttribute('lang')).toBe(code)
    expect(await seriousViolations(page)).toEqual([])

    await screen(page).getByRole('list').getByRole('button').first().click()
    await page
      .locator('.screen[data-route="subcategories"]:visible')
      .getByRole('list')
      .getByRole('button')
      .first()
      .waitFor()
    // The first category's tap leads here; the wait above is for a list button on the new screen,
    // so home is not checked twice.
    expect(await seriousViolations(page)).toEqual([])

    await header.menu(page).click()
    const menu = page.locator('#left-menu')
    // The menu slides in, so its own state is polled.
    await expect.poll(() => menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true)
    expect(await seriousViolations(page)).toEqual([])
    await shoot(page, `menu-${code}`)
    await sideMenu(page).getByRole('button').last().click()
    await page
      .locator('.screen[data-route="settings"]:visible')
      .getByRole('button', { name: /^(Save settings|حفظ الإعدادات)$/ })
      .waitFor()
    // The settings screen can already be visible while the menu is still closing over it.
    await expect.poll(() => menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(false)
    expect(await seriousViolations(page)).toEqual([])
    await shoot(page, `settings-${code}`)

    await button(screen(page), 'Clear cache', 'مسح الذاكرة المؤقتة').click()
    await button(dialog(page), 'Confirm', 'تأكيد').waitFor()
    expect(await seriousViolations(page)).toEqual([])
    await shoot(page, `clear-cache-${code}`)
    // Cancelled, so that the next step starts from the plain settings screen.
    await button(dialog(page), 'Cancel', 'إلغاء').click()

    await choiceField(page, 'Country', 'الدولة').click()
    await dialog(page).getByRole('radio').first().waitFor()
    expect(await seriousViolations(page)).toEqual([])
    await shoot(page, `country-choice-${code}`)
  })
})
