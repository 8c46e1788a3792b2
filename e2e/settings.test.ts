/*
 * Drives the settings screen through the demo sign-in and the clearing of the cache, checking both
 * the buttons shown and what localStorage holds. `toSettings` takes a fresh shopper through the
 * first run and back to settings, and `demoSignIn` then answers the sign-in dialog. The button
 * locators accept English or Arabic names, so the same steps run in either language.
 */
import { describe, expect, it } from 'vitest'
import { button, dialog, header, saveSettings, screen, shoot, shoppers, sideMenu } from './support'

const app = shoppers()

type Page = import('playwright-core').Page
/**
 * Which of this button and the logout button is on the screen tells the tests whether the shopper
 * is signed in.
 */
const logIn = (page: Page) => button(screen(page), 'Log in with facebook', 'تسجيل الدخول عبر فيسبوك')
const logOut = (page: Page) => button(screen(page), 'Logout', 'تسجيل الخروج')
const clearCache = (page: Page) => button(screen(page), 'Clear cache', 'مسح الذاكرة المؤقتة')

async function toSettings(language = 'English', country = 'Egypt') {
  const shopper = await app.open()
  const { page } = shopper
  await saveSettings(page, language, country)
  // `saveSettings` ends on home, so settings is entered again through the side menu.
  await header.menu(page).click()
  await button(sideMenu(page), 'Settings', 'الإعدادات').click()
  await page.locator('.screen[data-route="settings"]:visible').waitFor()
  return page
}

async function demoSignIn(page: import('playwright-core').Page, answer: 'Sign in' | 'Fail' | 'Cancel') {
  await logIn(page).click()
  // Found by its title, so that another alert on the page is not answered by mistake.
  const sheet = dialog(page, 'Demo sign-in')
  await sheet.waitFor()
  await sheet.getByRole('button', { name: answer }).click()
}

describe('demo sign-in', () => {
  it('signs in and out, binding the token at the backend', async () => {
    const page = await toSettings()
    await demoSignIn(page, 'Sign in')
    await logOut(page).waitFor()
    expect(await logIn(page).count()).toBe(0)
    expect(await screen(page).getByText('Sara Adel').innerText()).toBe('Sara Adel')
    // The id need not be stored by the time the logout button shows, so it is polled; null fails
    // the match and is tried again.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('user_id'))).toMatch(/^\d+$/)
    await shoot(page, 'settings-signed-in')
    await logOut(page).click()
    await logIn(page).waitFor()
    // getItem gives null only for a key that is gone, so a key left with an empty value would
    // fail.
    expect(
      await page.evaluate(() => [localStorage.getItem('user_logged'), localStorage.getItem('user_id')]),
    ).toEqual([null, null])
  })

  it('a failed sign-in shows the failure and stays signed out', async () => {
    const page = await toSettings()
    await demoSignIn(page, 'Fail')
    // The sign-in dialog has the same role, so the failure alert is told apart by its text.
    const alert = dialog(page).filter({ hasText: 'Demo sign-in failed' })
    await alert.waitFor()
    await alert.getByRole('button').click()
    expect(await logIn(page).count()).toBe(1)
    expect(await page.evaluate(() => localStorage.getItem('user_logged'))).toBeNull()
  })
})

describe('clearing the cache', () => {
  it('"Cancel" keeps everything', async () => {
    const page = await toSettings()
    // Only the names of the keys are compared, sorted because storage promises no order. A value
    // rewritten in the meantime does not matter.
    const before = await page.evaluate(() => Object.keys(localStorage).sort())
    await clearCache(page).click()
    await dialog(page).getByRole('button', { name: 'Cancel' }).click()
    expect(await page.evaluate(() => Object.keys(localStorage).sort())).toEqual(before)
  })

  it('"Confirm" wipes storage, signs out and shows home with the chosen country and language', async () => {
    // The browser itself runs in en-US, so finding "ar" after the wipe shows that the shopper's
    // choice was kept.
    const page = await toSettings('العربية', 'Egypt')
    await demoSignIn(page, 'Sign in')
    await logOut(page).waitFor()
    // A planted key that is absent from the list expected below, so it has to be wiped.
    await page.evaluate(() => localStorage.setItem('eg_favorite_products', '[]'))
    await clearCache(page).click()
    const shown = dialog(page).filter({ hasText: 'هل أنت متأكد' })
    await shown.waitFor()
    await shoot(page, 'clear-cache-ar')
    await shown.getByRole('button', { name: 'تأكيد' }).click()
    await page.locator('.screen[data-route="home"]:visible').waitFor()
    await screen(page).getByRole('list').getByRole('button').first().waitFor()
    // The lists fetched anew and the push set-up land one after another.
    const keys = () =>
      page.evaluate(() =>
        Object.keys(localStorage)
          .filter((k) => k !== 'analytics_client_id')
          .sort(),
      )
    // The match is exact: a leftover such as user_id fails it just as a missing key does. Both
    // sides are sorted alike.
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
    // Settings opens even though country and locale are still stored, so those two keys alone do
    // not end the first run.
    await page.locator('.screen[data-route="settings"]:visible').waitFor()
  })
})
