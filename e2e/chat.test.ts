import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { seriousViolations } from './axe'
import {
  baseUrl,
  button,
  dialog,
  fromMenu,
  header,
  productRows,
  saveSettings,
  screen,
  shoot,
  shoppers,
  tappableRows,
} from './support'

const app = shoppers()

const CAIRO = '30.0444,31.2357'

const TEXTS = {
  English: {
    locale: 'en',
    firstName: 'Sara',
    lastName: 'Adel',
    // Markup in a message is text.
    question: 'Is the <b>kettle</b> in stock?',
    answer: 'Thanks for your message!',
    lastReply: 'Last Reply: ',
    dir: 'ltr',
    send: 'Send',
    field: 'Message',
    startChat: 'Start Chat',
  },
  العربية: {
    locale: 'ar',
    firstName: 'منى',
    lastName: 'عادل',
    // Long enough to wrap over several lines of a phone.
    question:
      'مرحباً، هل الغلاية الكهربائية الفولاذ سعة ١٫٧ لتر متوفرة في فرعكم اليوم؟ وهل يمكن حجزها لي حتى المساء، وهل السعر يشمل الضمان وخدمة التوصيل إلى المعادي؟',
    answer: 'شكراً لرسالتك!',
    lastReply: 'آخر رد: ',
    dir: 'rtl',
    send: 'إرسال',
    field: 'الرسالة',
    startChat: 'ابدأ المحادثة',
  },
} as const
type Language = keyof typeof TEXTS

async function api<T>(path: string, init?: RequestInit): Promise<T> {
  const response = await fetch(`${baseUrl()}${path}`, init)
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`)
  return (await response.json()) as T
}

const postJson = (body: unknown): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
})

/** Where the year and the day of the "yyyy-mm-dd" date in the element are drawn, from the left. */
function dateDrawn(locator: Locator): Promise<[number, number]> {
  return locator.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node as Text
      const date = /\d{4}-\d\d-\d\d/.exec(text.data)
      if (!date) continue
      const x = (from: number, to: number) => {
        const range = document.createRange()
        range.setStart(text, date.index + from)
        range.setEnd(text, date.index + to)
        return range.getBoundingClientRect().x
      }
      return [x(0, 4), x(8, 10)] as [number, number]
    }
    throw new Error(`no date in "${el.textContent}"`)
  })
}

/** The messaging subscriptions the page holds open now (long polls not yet ended). */
function openSubscriptions(page: Page): Set<unknown> {
  const open = new Set<unknown>()
  const subscribe = (url: string) => url.includes('/messaging/v2/subscribe/')
  page.on('request', (r) => void (subscribe(r.url()) && open.add(r)))
  page.on('requestfinished', (r) => void open.delete(r))
  page.on('requestfailed', (r) => void open.delete(r))
  return open
}

/** What the page tells the backend about leaving chats, as the bodies it sent. */
function leavesOf(page: Page): string[] {
  const leaves: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/chat/leave')) leaves.push(request.postData() ?? '')
  })
  return leaves
}

const leaveOf = (channel: string) => JSON.stringify({ id: channel, sender: 'user' })

/**
 * Past the first run and signed in through the demo sign-in as a shopper of their own (each test has its
 * own e-mail, so that its inquiries and chats are its own), with the push token bound to the profile.
 */
async function signedIn(language: Language, query = ''): Promise<{ page: Page; email: string }> {
  const texts = TEXTS[language]
  const { page } = await app.open(query)
  await saveSettings(page, language, 'Egypt')
  await fromMenu(page, 'settings')
  const email = `chat-${texts.locale}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`
  await button(screen(page), 'Log in with facebook', 'تسجيل الدخول عبر فيسبوك').click()
  const sheet = dialog(page, 'Demo sign-in')
  await sheet.getByPlaceholder('First name').fill(texts.firstName)
  await sheet.getByPlaceholder('Last name').fill(texts.lastName)
  await sheet.getByPlaceholder('E-mail').fill(email)
  const bound = page.waitForResponse((r) => r.url().includes('/user/set_token') && r.ok())
  await sheet.getByRole('button', { name: 'Sign in' }).click()
  await button(screen(page), 'Logout', 'تسجيل الخروج').waitFor()
  await bound
  await expect.poll(() => page.evaluate(() => localStorage.getItem('user_id'))).toMatch(/^\d+$/)
  return { page, email }
}

/** An inquiry of the shopper to two branches near Cairo, one of which replies: the reply's id, the product's name. */
async function aStoreReplies(
  page: Page,
  email: string,
  language: Language,
): Promise<{ channel: string; productName: string }> {
  const product = (
    await api<{ products: { slug: string; name: string; name_ar?: string; image_url: string }[] }>(
      'eg/api/v2/products/browse.json?category_id=179&page=1&ref=mobile_app',
    )
  ).products[0]!
  const branches = await api<{ branch_id: number }[]>(
    `eg/api/v2/store/branches?category_id=179&latlng=${CAIRO}&ref=mobile_app`,
  )
  const productName = language === 'English' ? product.name : (product.name_ar ?? product.name)
  const profile = await page.evaluate(() => ({
    user_id: localStorage.getItem('user_id'),
    user_name: localStorage.getItem('user_name'),
  }))
  const { inquiry_id } = await api<{ inquiry_id: number }>(
    'eg/api/v2/products/inquiries/create?ref=mobile_app',
    postJson({
      ...profile,
      user_email: email,
      product_name: productName,
      product_slug: product.slug,
      product_image: product.image_url,
      branches_ids: branches
        .slice(0, 2)
        .map((b) => b.branch_id)
        .join(','),
      latlng: CAIRO,
    }),
  )
  const { responses } = await api<{ responses: number[] }>(
    `dev/inquiries/${inquiry_id}/reply`,
    postJson({ count: 1 }),
  )
  return { channel: String(responses[0]), productName }
}

/** The reply's push, answered with "Show": the inquiry's details with the reply. */
async function showReplyPush(page: Page): Promise<void> {
  const shown = dialog(page).filter({ hasText: 'replied to your price request' }).last()
  await button(shown, 'Show', 'عرض').click()
  await shown.waitFor({ state: 'detached' })
  await productRows(page.locator('.screen[data-route="inquiry-details"]:visible')).first().waitFor()
}

/** From the inquiry's details: the reply's pop-up, then "Start Chat". */
async function startChat(page: Page, label: string): Promise<void> {
  await productRows(page.locator('.screen[data-route="inquiry-details"]:visible')).first().click()
  // Ionic's class tells the pop-up on show from one still closing.
  const popup = page.locator('ion-modal.show-modal')
  await popup.waitFor()
  const start = popup.getByRole('button', { name: label, exact: true })
  expect(await start.count()).toBe(1)
  await start.click()
  await chatShown(page)
}

async function chatShown(page: Page): Promise<void> {
  await messageField(page).waitFor()
  // The join's loader goes once the backend has answered.
  await expect.poll(() => page.locator('ion-loading').count()).toBe(0)
}

const messages = (page: Page) => page.locator('.screen[data-route="chat"]:visible').getByRole('listitem')
const messageField = (page: Page) =>
  page.locator('.screen[data-route="chat"]:visible').getByRole('textbox', { name: /^(Message|الرسالة)$/ })

async function send(page: Page, text: string, field: string): Promise<void> {
  const input = screen(page).getByRole('textbox', { name: field })
  await input.fill(text)
  await input.press('Enter')
  await expect.poll(() => input.inputValue()).toBe('')
}

async function noSeriousViolations(page: Page): Promise<void> {
  expect(await seriousViolations(page, '.screen:not([style*="display: none"])')).toEqual([])
}

/** The page as it is when the phone puts the app in the background. */
async function goToBackground(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true })
    document.dispatchEvent(new Event('visibilitychange'))
  })
}

describe.each(Object.keys(TEXTS) as Language[])('chat with a store in %s', (language) => {
  const texts = TEXTS[language]
  const name = `${texts.firstName} ${texts.lastName}`

  it('from a reply: a message shows once, then the store’s answer; back and the side menu each leave once; the history comes back without doubles; the chat list shows the conversation', async () => {
    const { page, email } = await signedIn(language)
    const leaves = leavesOf(page)
    const subscriptions = openSubscriptions(page)
    const { channel, productName } = await aStoreReplies(page, email, language)
    await showReplyPush(page)
    await startChat(page, texts.startChat)
    expect(await page.evaluate(() => window.location.hash)).toMatch(
      new RegExp(`^#/chat\\?id=${channel}&branch_id=\\d+&store_name=`),
    )
    expect(await page.locator('html').getAttribute('dir')).toBe(texts.dir)
    const sendButton = screen(page).getByRole('button', { name: texts.send, exact: true })
    expect(await sendButton.count()).toBe(1)

    // An empty input sends nothing; the message shows once, when the service hands it back.
    const published: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/messaging/publish/')) published.push(r.method())
    })
    await sendButton.click()
    await page.waitForTimeout(300)
    expect(published).toEqual([])
    expect(await messages(page).count()).toBe(0)
    await send(page, texts.question, texts.field)
    await messages(page).filter({ hasText: texts.answer }).waitFor()
    // A long text, Arabic above all, goes by POST: escaped into the address it can pass what servers take.
    expect(published).toEqual(['POST'])
    const rows = await messages(page).allInnerTexts()
    expect(rows).toHaveLength(2)
    expect(rows[0]).toBe(`${name}: ${texts.question}`)
    expect(rows[1]).toContain(texts.answer)
    expect(await messages(page).locator('.content *').count()).toBe(0)
    const senders = messages(page).getByRole('strong')
    expect(await senders.evaluateAll((els) => els.map((el) => getComputedStyle(el).color))).toEqual([
      'rgb(98, 167, 94)',
      'rgb(62, 91, 163)',
    ])
    // The shopper's bubble stands at the end of the line, the store's at its start.
    const sides = await messages(page).evaluateAll((els) =>
      els.map((el) => {
        const box = el.getBoundingClientRect()
        const list = el.parentElement!.getBoundingClientRect()
        return { start: Math.round(box.left - list.left), end: Math.round(list.right - box.right) }
      }),
    )
    const [mine, theirs] = texts.dir === 'ltr' ? ['end', 'start'] : ['start', 'end']
    expect(sides[0]![mine as 'start' | 'end']).toBeLessThan(sides[0]![theirs as 'start' | 'end'])
    expect(sides[1]![theirs as 'start' | 'end']).toBeLessThan(sides[1]![mine as 'start' | 'end'])
    await noSeriousViolations(page)
    await shoot(page, `chat-${texts.dir}`)

    expect(subscriptions.size).toBeGreaterThan(0)

    // Back: one leave for the channel, and the details again.
    await header.back(page).click()
    await page.locator('.screen[data-route="inquiry-details"]:visible').waitFor()
    await expect.poll(() => leaves).toEqual([leaveOf(channel)])
    // The closed chat's client lets go of its connection: the browser's few per host are the API's too.
    await expect.poll(() => subscriptions.size).toBe(0)

    // Opened again: the history, each message once, and what comes after it.
    await startChat(page, texts.startChat)
    await expect.poll(() => messages(page).count()).toBe(2)
    await page.waitForTimeout(500)
    expect(await messages(page).allInnerTexts()).toEqual(rows)
    await send(page, '   ', texts.field)
    // The store answers after a pause.
    await expect.poll(() => messages(page).count()).toBe(4)
    expect((await messages(page).allInnerTexts())[2]).toBe(`${name}:    `)

    // The side menu: one more leave.
    await fromMenu(page, 'chat-list')
    await expect.poll(() => leaves).toEqual([leaveOf(channel), leaveOf(channel)])

    // The chat list: the conversation, with the store's last reply.
    const list = page.locator('.screen[data-route="chat-list"]:visible')
    const row = tappableRows(list)
    await row.waitFor()
    expect(await row.count()).toBe(1)
    expect(await row.getByRole('heading').innerText()).toBe(productName)
    expect(await row.getByText(texts.lastReply.trim()).innerText()).toMatch(
      new RegExp(`^${texts.lastReply}\\d{4}-\\d\\d-\\d\\d - \\d{1,2}:\\d\\d`),
    )
    // The date reads year first in either language, as on the other screens.
    const [year, day] = await dateDrawn(row.getByText(texts.lastReply.trim()))
    expect(year).toBeLessThan(day)
    await expect
      .poll(() => row.evaluate((el) => [...el.querySelectorAll('img')].every((img) => img.complete)))
      .toBe(true)
    await noSeriousViolations(page)
    await shoot(page, `chat-list-${texts.dir}`)

    // The row leads back into the conversation, with its whole history once.
    await row.click()
    await chatShown(page)
    expect(await page.evaluate(() => window.location.hash)).toBe(`#/chat?id=${channel}`)
    await expect.poll(() => messages(page).count()).toBe(4)
    await page.waitForTimeout(500)
    expect(await messages(page).count()).toBe(4)

    // Going to the background leaves it too.
    await goToBackground(page)
    await expect.poll(() => leaves).toHaveLength(3)
    expect(leaves[2]).toBe(leaveOf(channel))
  })
})

/** The store writes on the channel, as the demo backend lets it. */
const storeWrites = (channel: string, content: string) =>
  api<{ timetoken: string }>(`dev/chat/${channel}/message`, postJson({ content }))

/** The messaging stand-in answers no request on the channel while it is out of reach. */
const reachable = (channel: string, yes: boolean) =>
  api('dev/messaging', postJson({ reachable: yes, channel }))

/** The page's subscribe requests that met no answer. */
function failedSubscribes(page: Page): { count: number } {
  const failed = { count: 0 }
  page.on('requestfailed', (r) => {
    if (r.url().includes('/messaging/v2/subscribe/')) failed.count++
  })
  return failed
}

describe.each(Object.keys(TEXTS) as Language[])(
  'chat through trouble with the messaging service in %s',
  (language) => {
    const texts = TEXTS[language]
    const words =
      language === 'English'
        ? ['Still there?', 'We have two left.', 'Shall we hold one?', 'Done, see you.']
        : ['هل ما زلت هنا؟', 'لدينا قطعتان.', 'هل نحجز لك واحدة؟', 'تم، نراك قريباً.']

    it('an outage longer than the client’s own retries: what the store wrote meanwhile shows once, in order, when the service is back', async () => {
      // The client gives up after one try, so that the outage outlasts its retries in seconds.
      const { page, email } = await signedIn(language, '?messaging_retries=0')
      const { channel } = await aStoreReplies(page, email, language)
      await showReplyPush(page)
      await startChat(page, texts.startChat)
      const failed = failedSubscribes(page)
      // Live first: the store's message comes through the subscription.
      await expect
        .poll(async () => {
          if ((await messages(page).count()) === 0) await storeWrites(channel, words[0]!)
          return messages(page).count()
        })
        .toBe(1)

      await reachable(channel, false)
      for (const content of words.slice(1, 3)) await storeWrites(channel, content)
      // The client gave up, and the app tried again by itself, more than once, still in the outage.
      await expect.poll(() => failed.count).toBeGreaterThanOrEqual(3)
      expect(await messages(page).count()).toBe(1)

      await reachable(channel, true)
      await expect.poll(() => messages(page).count()).toBe(3)
      await storeWrites(channel, words[3]!)
      await expect.poll(() => messages(page).count()).toBe(4)
      const rows = await messages(page).locator('.content').allInnerTexts()
      expect(rows.map((r) => r.trim())).toEqual(words)
      await shoot(page, `chat-after-outage-${texts.dir}`)
    })
  },
)

describe('a message the service refuses', () => {
  it('an Arabic message past the service’s size goes back into the input, and nothing is listed', async () => {
    const texts = TEXTS['العربية']
    const { page, email } = await signedIn('العربية')
    const { channel } = await aStoreReplies(page, email, 'العربية')
    await showReplyPush(page)
    await startChat(page, texts.startChat)
    // 6,000 letters: 12,000 bytes, but past 32 KiB once escaped, as the service counts.
    const long = 'هل المنتج متوفر؟ '.repeat(360)
    const input = screen(page).getByRole('textbox', { name: texts.field })
    const refused = page.waitForResponse((r) => r.url().includes('/messaging/publish/') && r.status() === 413)
    await input.fill(long)
    await input.press('Enter')
    await refused
    await expect.poll(() => input.inputValue()).toBe(long)
    expect(await messages(page).count()).toBe(0)
    expect(
      await api<{ channels: Record<string, unknown[]> }>(`messaging/v3/history/sub-key/x/channel/${channel}`),
    ).toEqual(expect.objectContaining({ channels: { [channel]: [] } }))
    await shoot(page, 'chat-refused-rtl')
  })
})

describe('chat list', () => {
  it.each(Object.keys(TEXTS) as Language[])(
    'without sign-in shows the empty state with its picture (%s)',
    async (language) => {
      const { page } = await app.open()
      const asked: string[] = []
      page.on('request', (r) => {
        if (r.url().includes('/chat/channels')) asked.push(r.url())
      })
      await saveSettings(page, language, 'Egypt')
      await fromMenu(page, 'chat-list')
      const list = page.locator('.screen[data-route="chat-list"]:visible')
      await list.getByText(/^(You did not start any chat|لم تبدأ أي محادثة)/).waitFor()
      const picture = list.locator('.no-chats-picture')
      await expect
        .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0)
      expect(await picture.getAttribute('src')).toBe(`img/gif/no_chats-${TEXTS[language].locale}.svg`)
      expect(await tappableRows(list).count()).toBe(0)
      expect(asked).toEqual([])
      await noSeriousViolations(page)
      await shoot(page, `chat-list-empty-${TEXTS[language].dir}`)
    },
  )
})

describe('a chat location whose id holds no digits', () => {
  it('sends no leave, on going to the background or through the side menu', async () => {
    const { page } = await app.open()
    await saveSettings(page, 'English', 'Egypt')
    // Opened from outside the app, as a link would open it.
    await page.goto(`${baseUrl()}#/chat?id=none`)
    await page.reload()
    const leaves = leavesOf(page)
    await messageField(page).waitFor()
    // The backend takes channel ids of digits only, and says so.
    const alert = dialog(page).filter({ hasText: 'Request Failed!' })
    await alert.getByRole('button').click()
    await alert.waitFor({ state: 'detached' })
    await goToBackground(page)
    await fromMenu(page, 'favorites')
    await page.locator('.screen[data-route="favorites"]:visible').waitFor()
    await page.waitForTimeout(300)
    expect(leaves).toEqual([])
  })
})
