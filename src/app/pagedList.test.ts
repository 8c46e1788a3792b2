/*
 * Drives PagedList with a fetcher whose answers are given by hand, so that requests can overlap
 * and land in a chosen order. The scripted fetcher records requests in the order they were sent,
 * and pageOf builds the answers to them. Tests of reloads and failures first bring a list to a
 * known page with answerInTurn, so after n pages their own first request is s.calls[n]. The last
 * group reads the list through Vue's reactive proxy instead.
 */
import { describe, expect, it } from 'vitest'
import { computed, reactive } from 'vue'
import { PagedList, type PageAnswer } from './pagedList'

interface Answer extends PageAnswer<string> {
  /**
   * A member the list itself never reads; it comes back to the caller inside the outcome's answer.
   */
  raw: { suggestion: string }
}

/** A fetcher whose answers the test gives, in any order, for the pages it was asked for. */
function scripted() {
  const calls: {
    page: number
    answer: (a: Answer | false) => Promise<void>
    fail: (e: Error) => Promise<void>
  }[] = []
  // The promise body runs at once, and the list calls its fetcher before its first await, so a
  // request is in calls as soon as loadMore or reload returns.
  const fetcher = (page: number) =>
    new Promise<Answer | false>((resolve, reject) => {
      const settle = async () => {
        // Lets the list's own continuation run before the test reads it.
        for (let i = 0; i < 3; i++) await Promise.resolve()
      }
      calls.push({
        page,
        // Settles the request first, then returns the wait, so awaiting answer also waits for the
        // list to react.
        answer: (a) => (resolve(a), settle()),
        fail: (e) => (reject(e), settle()),
      })
    })
  return { calls, fetcher, pages: () => calls.map((c) => c.page) }
}

/** Page `page` of a result of `total` items, `size` to a page. */
function pageOf(page: number, total: number, size = 10): Answer {
  // Page 2 of 11 items starts at offset 10 and holds min(10, 1) = 1 item, p11; a page past the end
  // is clamped to none.
  const first = (page - 1) * size
  const count = Math.max(0, Math.min(size, total - first))
  return {
    items: Array.from({ length: count }, (_, i) => `p${first + i + 1}`),
    total,
    raw: { suggestion: `s${page}` },
  }
}

async function answerInTurn(total: number, pages: number, size = 10) {
  const s = scripted()
  const list = new PagedList<string, Answer>(s.fetcher)
  for (let page = 1; page <= pages; page++) {
    // Kept rather than awaited here: the load cannot end until the next line answers it.
    const done = list.loadMore()
    await s.calls[page - 1]!.answer(pageOf(page, total, size))
    await done
  }
  return { list, s }
}

describe('paged list: pages in turn', () => {
  it.each([
    // total, pages answered, page size, then: can load more, state, loaded, next page
    { total: 10, pages: 1, size: 10, more: false, state: 'done', loaded: 10, next: 2 },
    { total: 25, pages: 1, size: 10, more: true, state: 'idle', loaded: 10, next: 2 },
    { total: 11, pages: 1, size: 10, more: true, state: 'idle', loaded: 10, next: 2 },
    { total: 11, pages: 2, size: 10, more: false, state: 'done', loaded: 11, next: 3 },
    { total: 1, pages: 1, size: 10, more: false, state: 'done', loaded: 1, next: 2 },
    { total: 0, pages: 1, size: 10, more: false, state: 'done', loaded: 0, next: 2 },
  ])(
    'total $total after $pages page(s) of $size',
    async ({ total, pages, size, more, state, loaded, next }) => {
      const { list } = await answerInTurn(total, pages, size)
      expect(list.canLoadMore).toBe(more)
      expect(list.state).toBe(state)
      expect(list.loaded).toBe(loaded)
      expect(list.items).toHaveLength(loaded)
      // With nothing loaded this reads index -1, which is undefined.
      expect(list.items[loaded - 1]).toBe(loaded ? `p${loaded}` : undefined)
      expect(list.page).toBe(next)
      expect(list.total).toBe(total)
    },
  )

  it('cannot load more before the first answer, and its total does not read as empty', async () => {
    const s = scripted()
    const list = new PagedList<string, Answer>(s.fetcher)
    // The initial total of 1 exceeds the 0 items loaded, so it is the missing first answer alone
    // that keeps canLoadMore false.
    expect([list.state, list.total, list.canLoadMore]).toEqual(['idle', 1, false])
    void list.loadMore()
    expect([list.state, list.loading, list.total, list.canLoadMore]).toEqual(['loading', true, 1, false])
    await s.calls[0]!.answer(pageOf(1, 30))
    expect([list.state, list.loading, list.canLoadMore]).toEqual(['idle', false, true])
  })

  it('hands the caller the whole answer of a page it took in', async () => {
    const s = scripted()
    const list = new PagedList<string, Answer>(s.fetcher)
    const outcome = list.reload()
    await s.calls[0]!.answer(pageOf(1, 30))
    expect(await outcome).toEqual({ status: 'applied', answer: pageOf(1, 30), reload: true })
  })
})

describe('paged list: reload', () => {
  it('empties the list at once, fills it from page 1, and the next load asks for page 2', async () => {
    const { list, s } = await answerInTurn(40, 3)
    const reloading = list.reload()
    // Read before any answer: reload clears the list synchronously, ahead of its request's result.
    expect([list.items.length, list.page, list.loaded, list.state]).toEqual([0, 1, 0, 'loading'])
    await s.calls[3]!.answer(pageOf(1, 40))
    await reloading
    expect(list.items.slice(0, 2)).toEqual(['p1', 'p2'])
    void list.loadMore()
    await s.calls[4]!.answer(pageOf(2, 40))
    expect(s.pages()).toEqual([1, 2, 3, 1, 2])
    expect(list.items).toHaveLength(20)
    expect(list.page).toBe(3)
  })

  // Landing last, the stale page 2 meets a list that awaits page 2 again, so its number alone
  // would let it in; the generation raised by reload is what rules it out.
  it('drops a page that was on its way when a reload started, whether it lands before or after page 1', async () => {
    for (const order of ['stale first', 'stale last'] as const) {
      const { list, s } = await answerInTurn(40, 1)
      const stale = list.loadMore()
      const fresh = list.reload()
      expect(s.pages()).toEqual([1, 2, 1])
      const [staleCall, freshCall] = [s.calls[1]!, s.calls[2]!]
      if (order === 'stale first') {
        // The list still counts as loading afterwards because reload restarted the count of
        // running loads, and an outrun load returns without lowering it.
        await staleCall.answer(pageOf(2, 40))
        // Nothing of the outrun answer shows: still empty, still waiting for page 1.
        expect([list.items.length, list.page, list.total, list.state]).toEqual([0, 1, 40, 'loading'])
        await freshCall.answer(pageOf(1, 12))
      } else {
        await freshCall.answer(pageOf(1, 12))
        await staleCall.answer(pageOf(2, 40))
      }
      expect(await stale).toEqual({ status: 'dropped' })
      expect((await fresh).status).toBe('applied')
      expect(list.items).toEqual(pageOf(1, 12).items)
      expect([list.page, list.total, list.loaded, list.state]).toEqual([2, 12, 10, 'idle'])
    }
  })

  it('drops the failure of an outrun load', async () => {
    const { list, s } = await answerInTurn(40, 1)
    void list.loadMore()
    void list.reload()
    // Taken in, this failure would have set the total to 0 and marked the list as failed.
    await s.calls[1]!.answer(false)
    await s.calls[2]!.answer(pageOf(1, 40))
    expect([list.state, list.total, list.failed]).toEqual(['idle', 40, false])
  })

  it('drops the page 1 of an earlier load that lands after a reload was started', async () => {
    const s = scripted()
    const list = new PagedList<string, Answer>(s.fetcher)
    void list.loadMore()
    void list.reload()
    // Both requests are for page 1, so the page number cannot tell them apart, only the generation
    // can.
    expect(s.pages()).toEqual([1, 1])
    await s.calls[0]!.answer({ items: ['old'], total: 1, raw: { suggestion: '' } })
    expect([list.items, list.state, list.answered]).toEqual([[], 'loading', false])
    await s.calls[1]!.answer({ items: ['new'], total: 1, raw: { suggestion: '' } })
    expect(list.items).toEqual(['new'])
  })
})

describe('paged list: failure', () => {
  it('keeps the items listed, stops paging and stays marked after a later reload', async () => {
    const { list, s } = await answerInTurn(40, 2)
    const outcome = list.loadMore()
    await s.calls[2]!.answer(false)
    expect(await outcome).toEqual({ status: 'failed', reload: false })
    expect(list.items).toHaveLength(20)
    // The page stays at 3, as a failed page is not counted as received, and the total of 0 makes
    // canLoadMore false although 20 items are listed.
    expect([list.state, list.total, list.canLoadMore, list.page, list.failed]).toEqual([
      'error',
      0,
      false,
      3,
      true,
    ])
    // A reload after a failure brings back the state and the total, while failed is never reset.
    void list.reload()
    await s.calls[3]!.answer(pageOf(1, 40))
    expect([list.state, list.total, list.failed]).toEqual(['idle', 40, true])
  })

  it('settles a fetcher that throws as a failure and passes the error on', async () => {
    const s = scripted()
    const list = new PagedList<string, Answer>(s.fetcher)
    const outcome = list.loadMore()
    await s.calls[0]!.fail(new Error('boom'))
    await expect(outcome).rejects.toThrow('boom')
    // The failure is recorded before the error is thrown on, and the running count is lowered even
    // then, so the list does not stay loading.
    expect([list.state, list.loading, list.total]).toEqual(['error', false, 0])
  })
})

describe('paged list: loads of the same page together', () => {
  it('sends both requests and appends the page once', async () => {
    const { list, s } = await answerInTurn(40, 1)
    const first = list.loadMore()
    // No reload lies between the two, so they share a generation; the first answer moves the page
    // to 3, and the second, still for page 2, no longer matches.
    const second = list.loadMore()
    expect(s.pages()).toEqual([1, 2, 2])
    await s.calls[1]!.answer(pageOf(2, 40))
    // The other request for page 2 still runs: the infinite scroll keeps waiting.
    expect(list.state).toBe('loading')
    await s.calls[2]!.answer(pageOf(2, 40))
    expect([(await first).status, (await second).status]).toEqual(['applied', 'dropped'])
    expect(list.items).toHaveLength(20)
    expect([list.page, list.state]).toEqual([3, 'idle'])
  })
})

describe('paged list: held in a reactive proxy', () => {
  it('shows answers that arrive after the call through the proxy', async () => {
    const s = scripted()
    // The methods are called on the proxy, so their writes after the await go through it too and
    // the computed is refreshed.
    const list = reactive(new PagedList<string, Answer>(s.fetcher))
    const view = computed(() => `${list.state}:${list.items.length}:${list.page}:${list.canLoadMore}`)
    const seen = [view.value]
    void list.loadMore()
    seen.push(view.value)
    await s.calls[0]!.answer(pageOf(1, 15))
    seen.push(view.value)
    void list.loadMore()
    await s.calls[1]!.answer(pageOf(2, 15))
    seen.push(view.value)
    // A reload keeps the last total and the fact that an answer came, so with 0 of 15 loaded
    // canLoadMore is true while page 1 is still on its way.
    void list.reload()
    seen.push(view.value)
    expect(seen).toEqual([
      'idle:0:1:false',
      'loading:0:1:false',
      'idle:10:2:true',
      'done:15:3:false',
      'loading:0:1:true',
    ])
  })
})
