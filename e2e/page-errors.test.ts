/*
 * Causes faults on the app's own page and checks which of them end up in the shopper's pageErrors
 * list. Each test opens a fresh shopper, runs code inside the page through evaluate, and polls the
 * list, since errors reach the test process some time after the page raised them. The shared
 * shopper variable lets the hook after each test close whatever the test opened.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { baseUrl, openShopper, type Shopper } from './support'

// What the other end-to-end files count as a page error, on the real app's page.
let shopper: Shopper | undefined
// Clearing the variable keeps a test whose openShopper fails from closing the previous test's
// shopper a second time.
afterEach(async () => {
  await shopper?.close()
  shopper = undefined
})

describe('page errors', () => {
  it.each([
    [
      'an uncaught exception',
      () =>
        void setTimeout(() => {
          // Thrown from a timer, the error is outside the evaluated call, so it surfaces as
          // uncaught in the page instead of rejecting evaluate.
          throw new Error('thrown late')
        }),
      /thrown late/,
    ],
    [
      'an unhandled rejection',
      () => void Promise.reject(new Error('nobody waited for this')),
      /nobody waited for this/,
    ],
    ['a console error', () => console.error('a render failed'), /^console error: a render failed/],
    [
      "Vue's warning of a render loop",
      () => console.warn('[Vue warn]: Maximum recursive updates exceeded in component <PagedRows>.'),
      /^console warning: \[Vue warn\]: Maximum recursive updates/,
    ],
  ])('counts %s', async (_case, fault, recorded) => {
    shopper = await openShopper()
    await shopper.page.evaluate(fault)
    await expect.poll(() => shopper!.pageErrors.length).toBe(1)
    expect(shopper.pageErrors[0]).toMatch(recorded)
  })

  it('counts them on every page of the browser, and not a plain warning or a failed download', async () => {
    shopper = await openShopper()
    const { page, context } = shopper
    await page.evaluate(async (missing) => {
      console.warn('No offline start: a warning that is not Vue’s')
      // The browser logs the 404 itself; the app meets missing pictures on purpose.
      await fetch(missing).catch(() => undefined)
    }, `${baseUrl()}images/egypt/full/no-such-picture.jpg`)
    const second = await context.newPage()
    await second.goto(baseUrl())
    await second.evaluate(() => console.error('from the second window'))
    await expect.poll(() => shopper!.pageErrors.length).toBe(1)
    expect(shopper.pageErrors).toEqual([expect.stringMatching(/^console error: from the second window/)])
  })
})
