/*
 * Checks how PriceWatch limits and remembers its requests, and how lowestPriceOf picks a figure.
 * The details source here leaves its promises open until the test answers them by slug, so a test
 * can stop midway and see which requests have started. It also records the order of the calls and
 * the highest number open together. The last PriceWatch test uses a plain async function instead,
 * as it needs a request that throws.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../testing/world'
import { lowestPriceOf, PriceWatch, type PricedDetails } from './priceWatch'

const details = (lowest_price: string, prices: string[] = []): PricedDetails => ({
  representative: { lowest_price },
  products: Object.fromEntries(prices.map((current_price, i) => [String(i), { current_price }])),
})

/** A details source whose answers the test hands out one by one. */
function source() {
  const pending: { slug: string; answer: (value: PricedDetails | false) => void }[] = []
  const asked: string[] = []
  let busy = 0
  let busiest = 0
  const details = (slug: string) => {
    asked.push(slug)
    // Counted up before the comparison, so the peak includes the call now starting.
    busiest = Math.max(busiest, ++busy)
    return new Promise<PricedDetails | false>((resolve) =>
      pending.push({
        slug,
        answer: (value) => {
          busy--
          resolve(value)
        },
      }),
    )
  }
  const answer = async (slug: string, value: PricedDetails | false) => {
    // The slug must have been asked for and not answered yet; its entry is taken out, so one
    // request is answered once.
    pending
      .splice(
        pending.findIndex((p) => p.slug === slug),
        1,
      )[0]!
      .answer(value)
    // Lets the freed place reach the next product in line before the test reads what was asked.
    await flush()
  }
  return { details, answer, asked, pending, busiest: () => busiest }
}

describe('PriceWatch', () => {
  it('asks for at most three products at a time, the others in turn', async () => {
    const s = source()
    const watch = new PriceWatch(s.details)
    const slugs = ['a', 'b', 'c', 'd', 'e', 'f', 'g']
    const prices = slugs.map((slug) => watch.current(slug))
    await flush()
    expect(s.asked).toEqual(['a', 'b', 'c'])
    await s.answer('b', details('10'))
    expect(s.asked).toEqual(['a', 'b', 'c', 'd'])
    // Answers in any order; every place freed is taken at once, never a fourth at a time.
    for (const slug of ['a', 'd', 'c', 'e', 'f', 'g']) await s.answer(slug, details('5'))
    // The line is first come, first served: the answers came as b, a, d, c, yet the requests went
    // out from a to g.
    expect(s.asked).toEqual(slugs)
    expect(s.busiest()).toBe(3)
    expect(await Promise.all(prices)).toEqual([5, 10, 5, 5, 5, 5, 5])
  })

  it('asks once per product in the run, a failure too', async () => {
    const s = source()
    const watch = new PriceWatch(s.details)
    const first = watch.current('a')
    const again = watch.current('a')
    void watch.current('b')
    await flush()
    await s.answer('a', details('12.50'))
    await s.answer('b', false)
    expect(await first).toBe(12.5)
    expect(await again).toBe(12.5)
    // The false answer was kept as null, so this call gets the stored promise and sends no
    // request.
    expect(await watch.current('b')).toBeNull()
    void watch.current('a')
    await flush()
    expect(s.asked).toEqual(['a', 'b'])
    expect([watch.known('a'), watch.known('b'), watch.known('c')]).toEqual([12.5, null, undefined])
  })

  it('frees the place of a request that throws', async () => {
    let calls = 0
    const watch = new PriceWatch(async (slug) => {
      calls++
      if (slug !== 'ok') throw new Error('offline')
      return details('3')
    }, 1)
    // With one place in all, a place lost to the error would leave the next call waiting forever.
    expect(await watch.current('x')).toBeNull()
    expect(await watch.current('ok')).toBe(3)
    expect(calls).toBe(2)
  })
})

describe('lowestPriceOf', () => {
  // An offer of '0.00' is not a price, or it would win as the cheapest; 'soon' and 'free' read as
  // NaN and are passed over.
  it.each([
    ['the product’s own figure', details('99.90', ['120']), 99.9],
    ['the cheapest offer without one', details('', ['120', '87.5', '0.00']), 87.5],
    ['the cheapest offer when it does not read', details('soon', ['40']), 40],
    ['nothing without either', details('', ['free']), null],
  ])('takes %s', (_case, answer, price) => {
    expect(lowestPriceOf(answer)).toBe(price)
  })
})
