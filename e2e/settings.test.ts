import { describe, expect, it } from 'vitest'
import { saveSettings, screen, shoot, shoppers } from './support'

const app = shoppers()

async function toSettings(language = 'English', country = 'Egypt') {
  const shopper = await app.open()
  const { page } = shopper
  await saveSettings(page, language, country)
  await screen(page).locator('.menu-button').click()
  await page.locator('#left-menu ion-item[data-page="settings"]').click()
  await page.locator('.screen[data-route="settings"]:visible').waitFor()
  return page
}

async function demoSignIn(page: import('playwright-core').Page, button: 'Sign in' | 'Fail' | 'Cancel') {
  await screen(page).locator('.facebook-login').click()
  const sheet = page.locator('ion-alert', { hasText: 'Demo sign-in' })
  await sheet.waitFor()
  await sheet.locator('button', { hasText: button }).click()
}

describe('demo sign-in', () => {
  it('signs in and out, binding the token at the backend', async () => {
    const page = await toSettings()
    await demoSignIn(page, 'Sign in')
    await screen(page).locator('.facebook-logout').waitFor()
    expect(await screen(page).locator('.facebook-login').count()).toBe(0)
    expect(await screen(page).locator('.signed-in-as').innerText()).toBe('Sara Adel')
    await expect.poll(() => page.evaluate(() => localStorage.getItem('user_id'))).toMatch(/^\d+$/)
    await shoot(page, 'settings-signed-in')
    await screen(page).locator('.facebook-logout').click()
    await screen(page).locator('.facebook-login').waitFor()
    expect(
      await page.evaluate(() => [localStorage.getItem('user_logged'), localStorage.getItem('user_id')]),
    ).toEqual([null, null])
  })

  it('a failed sign-in shows the failure and stays signed out', async () => {
    const page = await toSettings()
    await demoSignIn(page, 'Fail')
    const alert = page.locator('ion-alert', { hasText: 'Demo sign-in failed' })
    await alert.waitFor()
    await alert.locator('button').click()
    expect(await screen(page).locator('.facebook-login').count()).toBe(1)
    expect(await page.evaluate(() => localStorage.getItem('user_logged'))).toBeNull()
  })
})

describe('clearing the cache', () => {
  it('"Cancel" keeps everything', async () => {
    const page = await toSettings()
    const before = await page.evaluate(() => Object.keys(localStorage).sort())
    await screen(page).locator('.clear-cache').click()
    await page.locator('ion-alert button', { hasText: 'Cancel' }).click()
    expect(await page.evaluate(() => Object.keys(localStorage).sort())).toEqual(before)
  })

  it('"Confirm" wipes storage, signs out and shows home with the chosen country and language', async () => {
    const page = await toSettings('العربية', 'Egypt')
    await demoSignIn(page, 'Sign in')
    await screen(page).locator('.facebook-logout').waitFor()
    await page.evaluate(() => localStorage.setItem('eg_favorite_products', '[]'))
    await screen(page).locator('.clear-cache').click()
    const dialog = page.locator('ion-alert', { hasText: 'هل أنت متأكد' })
    await dialog.waitFor()
    await shoot(page, 'clear-cache-ar')
    await dialog.locator('button.dialog-confirm').click()
    await page.locator('.screen[data-route="home"]:visible').waitFor()
    await screen(page).locator('.category').first().waitFor()
    // The lists fetched anew and the push set-up land one after another.
    const keys = () =>
      page.evaluate(() =>
        Object.keys(localStorage)
          .filter((k) => k !== 'analytics_client_id')
          .sort(),
      )
    await expect.poll(keys).toEqual(
      [
        'country',
        'locale',
        'eg_categories',
        'eg_categories_last_updated',
        'eg_featured',
        'eg_featured_last_updated',
        'eg_stores',
        'eg_stores_last_updated',
        'eg_cities',
        'eg_cities_last_updated',
        'eg_supermarkets',
        'eg_supermarkets_last_updated',
        // Push is set up again after the wipe: the demo device's registration and the new token.
        'demo_push_device',
        'pushNotificationStatus',
        'pushNotificationToken',
      ].sort(),
    )
    expect(await page.evaluate(() => localStorage.getItem('locale'))).toBe('ar')
    // The next start is a first run again.
    await page.reload()
    await page.locator('.screen[data-route="settings"]:visible').waitFor()
  })
})
