import { describe, expect, it } from 'vitest'
import { choiceField, saveSettings, screen, shoot, shoppers } from './support'

const app = shoppers()

describe('first run', () => {
  it('lands on the settings screen with the detected language chosen', async () => {
    const shopper = await app.open()
    const { page } = shopper
    await page.locator('.screen[data-route="settings"]:visible').waitFor()
    await expect.poll(() => page.url()).toMatch(/#\/settings$/)
    expect(await page.evaluate(() => localStorage.getItem('first_time_4_5'))).toBe('false')
    // The detected country is stored when the backend's answer comes.
    await expect
      .poll(() => page.evaluate(() => [localStorage.getItem('locale'), localStorage.getItem('country')]))
      .toEqual(['en', 'eg'])
    await expect.poll(() => choiceField(page, 'Language', 'اللغة').innerText()).toBe('English')
    expect(await page.locator('html').getAttribute('dir')).toBe('ltr')
    // Ionic's button draws its text in its own shadow: the shopper reads it as the button's name.
    await expect
      .poll(() =>
        screen(page)
          .getByRole('button', { name: /save settings/i })
          .count(),
      )
      .toBe(1)
    await shoot(page, 'settings-en')
  })

  it("saving Arabic and Kuwait shows Kuwait's categories in Arabic, right to left", async () => {
    const shopper = await app.open()
    const { page } = shopper
    await saveSettings(page, 'العربية', 'Kuwait')
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl')
    const rows = screen(page).getByRole('listitem')
    await expect.poll(() => rows.count()).toBe(15)
    const names = await rows.getByRole('button').allInnerTexts()
    expect(names).toContain('الموبايلات والتابلت')
    // Kuwait has no Furniture or Groceries in the demo catalog; Egypt has both.
    expect(names).not.toContain('السوبر ماركت')
    expect(names).toEqual([...names].sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : a > b ? 1 : 0)))
    expect(await screen(page).getByRole('banner').getByRole('img').getAttribute('src')).toBe(
      'img/logo_ar.png',
    )
    await page.waitForTimeout(400)
    await shoot(page, 'home-ar-kw')
  })
})
