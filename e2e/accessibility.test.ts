import { describe, expect, it } from 'vitest'
import { seriousViolations } from './axe'
import { screen, shoot, shoppers } from './support'

const app = shoppers()

it('no serious accessibility fault on the first-run settings screen', async () => {
  const { page } = await app.open()
  await page.locator('.screen[data-route="settings"]:visible .save-settings').waitFor()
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

    await screen(page).locator('.category').first().click()
    await page.locator('.screen[data-route="subcategories"]:visible .category').first().waitFor()
    expect(await seriousViolations(page)).toEqual([])

    await screen(page).locator('.menu-button').click()
    const menu = page.locator('#left-menu')
    await expect.poll(() => menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true)
    expect(await seriousViolations(page)).toEqual([])
    await shoot(page, `menu-${code}`)
    await menu.locator('ion-item').last().click()
    await page.locator('.screen[data-route="settings"]:visible .save-settings').waitFor()
    await expect.poll(() => menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(false)
    expect(await seriousViolations(page)).toEqual([])
    await shoot(page, `settings-${code}`)

    await screen(page).locator('.clear-cache').click()
    await page.locator('ion-alert .dialog-confirm').waitFor()
    expect(await seriousViolations(page)).toEqual([])
    await shoot(page, `clear-cache-${code}`)
    await page.locator('ion-alert .dialog-cancel').click()

    await screen(page).locator('.country-choice').click()
    await page.locator('ion-alert.choice-list button.alert-radio-button').first().waitFor()
    expect(await seriousViolations(page)).toEqual([])
    await shoot(page, `country-choice-${code}`)
  })
})
