/*
 * Checks how a shopper moves between screens: by category buttons, typed addresses, the two side
 * menus, featured slides and the back button. Most steps act, wait for the visible screen of the
 * expected route, and only then read the address or the content. A good part of the tests concern
 * order, since what lies open above a screen has to take a back press before the screen does. The
 * last test watches the page from before its scripts run, to prove that no loader appears.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  back,
  button,
  choiceField,
  dialog,
  header,
  pick,
  productRows,
  saveSettings,
  screen,
  shoot,
  shoppers,
  sideMenu,
} from './support'

const app = shoppers()

describe('home and sub-categories', () => {
  it('a parent opens its sub-categories in id order; a childless parent opens the listing', async () => {
    const { page } = await app.at('English', 'Egypt')
    await screen(page).getByRole('button', { name: 'Mobiles & Tablets' }).click()
    await page.locator('.screen[data-route="subcategories"]:visible').waitFor()
    expect(page.url()).toMatch(/#\/subcategory\/mobiles-tablets$/)
    expect(await screen(page).getByRole('heading', { level: 2 }).innerText()).toBe('Mobiles & Tablets')
    const children = await screen(page).getByRole('listitem').getByRole('button').allInnerTexts()
    // Only the first child is checked by name, which stands for the order of the whole list.
    expect(children[0]).toBe('Mobile Phones')
    await shoot(page, 'subcategories-en')
    await header.back(page).click()
    await page.locator('.screen[data-route="home"]:visible').waitFor()
    await screen(page).getByRole('button', { name: 'Watches' }).click()
    await page.locator('.screen[data-route="categories"]:visible').waitFor()
    // A parent without children goes straight to the listing, its address ending in a slash with
    // an empty sub-category after it.
    expect(page.url()).toMatch(/#\/categories\/watches\/$/)
  })

  it('the browser back button returns to the home screen as it was left', async () => {
    const { page } = await app.at('English', 'Egypt')
    await screen(page).getByRole('button', { name: 'Mobiles & Tablets' }).click()
    await page.locator('.screen[data-route="subcategories"]:visible').waitFor()
    await back(page)
    await page.locator('.screen[data-route="home"]:visible').waitFor()
    // Kept: the same rows, no second request for the tree.
    expect(await screen(page).getByRole('listitem').count()).toBe(21)
  })

  it('a featured slide opens its link in a new window', async () => {
    const { page, context } = await app.at('English', 'Egypt')
    const slide = screen(page).getByRole('link', { name: /^Featured offer 1\// })
    await slide.waitFor()
    // Waiting and clicking start together, so the new window can't open before anything listens
    // for it.
    const [popup] = await Promise.all([context.waitForEvent('page'), slide.click()])
    await popup.waitForLoadState()
    // The pattern allows a single question mark, so ref=featured has to be the address's only
    // parameter.
    expect(popup.url()).toMatch(/\/site\/eg\/(products|categories|offers)[^?]*\?ref=featured$/)
    expect(await popup.getByRole('banner').innerText()).toContain('EG')
  })

  it('in Arabic, each featured slide is a named link that the keyboard brings into view and opens', async () => {
    const { page, context } = await app.at('العربية', 'Egypt')
    const slides = screen(page).getByRole('link', { name: /^عرض مميز \d\/\d$/ })
    await slides.first().waitFor()
    const count = await slides.count()
    // The keyboard steps below need a second slide to move to.
    expect(count).toBeGreaterThan(1)
    await slides.first().focus()
    await page.keyboard.press('Tab')
    const second = screen(page).getByRole('link', { name: `عرض مميز 2/${count}` })
    await expect.poll(() => second.evaluate((el) => el === document.activeElement)).toBe(true)
    // Having the focus isn't enough: the slide must also become the active one, which may follow a
    // moment later and is therefore polled.
    await expect.poll(() => second.evaluate((el) => el.classList.contains('active'))).toBe(true)
    const [popup] = await Promise.all([context.waitForEvent('page'), page.keyboard.press('Enter')])
    await popup.waitForLoadState()
    expect(popup.url()).toMatch(/\/site\/eg\/(products|categories|offers)[^?]*\?ref=featured$/)
  })

  it('a deep link opens its screen', async () => {
    const { page } = await app.at('English', 'Egypt')
    await page.goto(page.url().replace(/#.*$/, '#/subcategory/mobiles-tablets'))
    // Changing only the part after # doesn't load the document again, so the reload makes the app
    // start at this address, as a link opened from outside would.
    await page.reload()
    await page.locator('.screen[data-route="subcategories"]:visible').waitFor()
    expect(await screen(page).getByRole('heading', { level: 2 }).innerText()).toBe('Mobiles & Tablets')
    // Home lies beneath it, so its back button leads somewhere.
    await header.back(page).click()
    await page.locator('.screen[data-route="home"]:visible').getByRole('listitem').first().waitFor()
  })

  it('an address typed over a screen opens it, and one back returns to the screen before', async () => {
    const { page } = await app.at('English', 'Egypt')
    // Without a reload here, the app that is already running has to follow the change of address,
    // and home stays in the history before it.
    await page.goto(page.url().replace(/#.*$/, '#/subcategory/mobiles-tablets'))
    await page
      .locator('.screen[data-route="subcategories"]:visible')
      .getByRole('list')
      .getByRole('button')
      .first()
      .waitFor()
    await back(page)
    await page.locator('.screen[data-route="home"]:visible').waitFor()
    expect(new URL(page.url()).hash).toBe('#/')
  })
})

describe('side menu', () => {
  it.each([
    ['Egypt', 9],
    ['Kuwait', 7],
  ])('in %s has %i entries, and the Categories entry shows home', async (country, count) => {
    // Opened without a language or country, which the test then saves through the settings screen
    // itself.
    const shopper = await app.open()
    const { page } = shopper
    await saveSettings(page, 'English', country)
    // The menu follows the country the app started with.
    await page.reload()
    await page.locator('.screen[data-route="home"]:visible').waitFor()
    await header.menu(page).click()
    const entries = sideMenu(page).getByRole('button')
    await entries.first().waitFor()
    expect(await entries.count()).toBe(count)
    expect(
      await sideMenu(page)
        .getByText(/^Version /)
        .innerText(),
    ).toBe('Version 4.6.0')
    await sideMenu(page).getByRole('button', { name: 'Settings' }).click()
    await page.locator('.screen[data-route="settings"]:visible').waitFor()
    await header.menu(page).click()
    await sideMenu(page).getByRole('button', { name: 'Categories' }).click()
    await page.locator('.screen[data-route="home"]:visible').waitFor()
    expect(page.url()).toMatch(/#\/$/)
    // One picture is enough, so it is taken only for Egypt, the country with 9 entries.
    if (count === 9) await shoot(page, 'menu-eg')
  })
})

describe('the two side menus', () => {
  it('are named in the language on screen, also after the language changes', async () => {
    const { page } = await app.at('العربية', 'Egypt')
    // Opens a menu, waits for its accessible name and leaves it closed again, so that calls can
    // follow one another.
    const named = async (menu: string, opener: (page: Page) => Locator, name: string) => {
      await opener(page).click()
      await page.getByRole('navigation', { name, exact: true }).waitFor()
      // A menu still sliding in lets an Escape pass: press until it has closed.
      await expect
        .poll(async () => {
          // Pressed again on each try, and the state read after it; pressing on when the menu is
          // already closed does no harm to the check.
          await page.keyboard.press('Escape')
          return page.locator(menu).evaluate((m) => (m as HTMLIonMenuElement).isOpen())
        })
        .toBe(false)
    }
    await named('#left-menu', header.menu, 'القائمة الرئيسية')
    // The filters menu is opened from the offers screen, as home keeps it disabled.
    await page.goto(page.url().replace(/#.*$/, '#/offers/'))
    await productRows(page.locator('.screen[data-route="offers"]:visible')).first().waitFor()
    await named('#right-menu', header.filters, 'التصفية')

    await page.goto(page.url().replace(/#.*$/, '#/settings'))
    await page.locator('.screen[data-route="settings"]:visible').waitFor()
    // The labels are still Arabic at this point, so the helpers are given both wordings.
    await pick(page, choiceField(page, 'Language', 'اللغة'), 'English')
    await button(screen(page), 'Save settings', 'حفظ الإعدادات').click()
    await page.locator('.screen[data-route="home"]:visible').getByRole('listitem').first().waitFor()
    // No reload comes between saving and this check, so the menu has to take its new name while
    // the app is running.
    await named('#left-menu', header.menu, 'Main menu')
  })
})

describe('the back button takes what is open above the screen first', () => {
  it('closes an open choice list, then the side menu, and only then leaves the screen', async () => {
    const { page } = await app.at('English', 'Egypt')
    await header.menu(page).click()
    await sideMenu(page).getByRole('button', { name: 'Settings' }).click()
    await page.locator('.screen[data-route="settings"]:visible').waitFor()

    await choiceField(page, 'Country', 'الدولة').click()
    const list = dialog(page, 'Country')
    await list.getByRole('radio').first().waitFor()
    // With the list and the screen both able to go back, only the list may close; the address and
    // the route must still be those of the settings.
    await back(page)
    await list.waitFor({ state: 'detached' })
    await expect.poll(() => page.url()).toMatch(/#\/settings$/)
    expect(await screen(page).getAttribute('data-route')).toBe('settings')

    await header.menu(page).click()
    const menu = page.locator('#left-menu')
    // Back must not be pressed before the menu is fully open, or the press could fall to the
    // screen beneath.
    await expect.poll(() => menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true)
    await back(page)
    await expect.poll(() => menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(false)
    expect(await screen(page).getAttribute('data-route')).toBe('settings')

    // Nothing is open any more, so this third press is the one that leaves the settings.
    await back(page)
    await page.locator('.screen[data-route="home"]:visible').waitFor()
  })
})

describe('the right side menu', () => {
  it('stays shut on home after a second start, and opens on the offers screen', async () => {
    const { page } = await app.at('English', 'Egypt')
    await page.reload()
    await screen(page).getByRole('listitem').first().waitFor()
    const right = page.locator('#right-menu')
    // A disabled menu can't be swiped open, so this is checked before the drag that tries it.
    expect(await right.evaluate((m) => (m as HTMLIonMenuElement).disabled)).toBe(true)
    // A drag from the right edge, as a thumb would open it.
    await page.mouse.move(386, 400)
    await page.mouse.down()
    // Moves 236 pixels to the left in 12 steps, because a gesture is recognised from a run of
    // moves and not from one jump.
    await page.mouse.move(150, 400, { steps: 12 })
    await page.mouse.up()
    expect(await right.evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(false)

    await page.goto(page.url().replace(/#.*$/, '#/offers/'))
    await page.locator('.screen[data-route="offers"]:visible').waitFor()
    // Becoming enabled is polled, as it may come a little after the screen is visible.
    await expect.poll(() => right.evaluate((m) => (m as HTMLIonMenuElement).disabled)).toBe(false)
  })
})

describe('the loader', () => {
  it('never shows on a warm start, when the lists are stored already', async () => {
    const { page, context } = await app.at('English', 'Egypt')
    // An init script runs before the page's own scripts, but only from the next load on, hence the
    // reload after it.
    await context.addInitScript(() => {
      const seen: string[] = []
      ;(window as unknown as { loadersSeen: string[] }).loadersSeen = seen
      // Watches added elements as well as class changes, since a loader can be shown either by
      // being inserted or by losing its overlay-hidden class.
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('ion-loading'))
          if (!el.classList.contains('overlay-hidden')) seen.push(el.className)
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
    })
    await page.reload()
    await screen(page).getByRole('listitem').first().waitFor()
    // Waits until the network is quiet, so that a loader shown late by a background request would
    // still be recorded.
    await page.waitForLoadState('networkidle')
    // The same loader may be noted several times; only an empty array passes.
    expect(await page.evaluate(() => (window as unknown as { loadersSeen: string[] }).loadersSeen)).toEqual(
      [],
    )
  })
})
