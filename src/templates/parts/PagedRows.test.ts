// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type PropType } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PagedRows from './PagedRows.vue'

// happy-dom lays nothing out: the screen's scroller and the rows get their sizes here.
const VIEW = 780
const ABOVE = 40 // a message row of the screen's own above the list

/**
 * Plays both ion-content and its scroller: getScrollElement resolves to the element itself, and
 * the sizes come from the constants above and the height the list sets on its rows box.
 */
class FakeContent extends HTMLElement {
  /**
   * Can be changed by a test: 0 is how a hidden screen measures.
   */
  view = VIEW
  private top = 0
  getScrollElement() {
    return Promise.resolve(this)
  }
  override get clientHeight() {
    return this.view
  }
  override get scrollHeight() {
    // Before the list has set a height, only the message row counts.
    return ABOVE + parseFloat((this.querySelector('.rows') as HTMLElement | null)?.style.height || '0')
  }
  override get scrollTop() {
    return this.top
  }
  override set scrollTop(value: number) {
    // Kept between 0 and the furthest scroll, as a browser does, so a test can ask for a place far
    // past the end and land on it.
    this.top = Math.max(0, Math.min(value, this.scrollHeight - this.view))
  }
  override scrollTo(options?: ScrollToOptions | number) {
    if (typeof options === 'object' && options.top !== undefined) this.scrollTop = options.top
  }
}

/**
 * What a row measures, by its index; a test sets its own and afterEach puts 60 back.
 */
let rowHeight: (index: number) => number = () => 60

beforeAll(() => {
  // Once for the file, since an element name can be defined only a single time.
  customElements.define('ion-content', FakeContent)
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    // Only rows carry data-index; other elements read 0 high.
    const index = this.getAttribute('data-index')
    return index === null ? 0 : rowHeight(Number(index))
  })
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const content = this.closest('ion-content') as FakeContent | null
    // The list's top moves up as the screen scrolls while the scroller's stays at 0. Scrolled by
    // 100, the list is at 40 - 100 = -60, and adding the 100 back gives its true start of 40.
    const top = this.classList.contains('rows') && content ? ABOVE - content.scrollTop : 0
    return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top } as DOMRect
  })
})

afterEach(() => {
  rowHeight = () => 60
  document.body.innerHTML = ''
})

const Screen = defineComponent({
  props: {
    items: { type: Array as PropType<string[]>, required: true },
    state: { type: String as PropType<'idle' | 'loading' | 'done' | 'error'>, default: 'idle' },
    canLoadMore: { type: Boolean, default: false },
    more: { type: Function as PropType<() => unknown>, default: undefined },
    threshold: { type: [Number, String] as PropType<number | `${number}%`>, default: '10%' },
    rowHeight: { type: Number, default: undefined },
  },
  // Builds the list as a screen does, inside ion-content and below a message, with a slot for each
  // text it may show under its rows.
  setup(props) {
    return () =>
      h('ion-content', [
        h('div', { class: 'message' }, 'above'),
        h(
          PagedRows<string>,
          { ...props, estimateSize: 60 },
          {
            item: ({ item }: { item: string }) => h('div', { class: 'product' }, item),
            done: () => h('p', { class: 'the-end' }, 'end'),
            empty: () => h('p', { class: 'nothing' }, 'none'),
            error: () => h('p', { class: 'failed' }, 'error'),
          },
        ),
      ])
  },
})

const names = (n: number) => Array.from({ length: n }, (_, i) => `item ${i}`)

/**
 * Measuring rows leads to another render, which may build rows to be measured in turn, so one
 * round is not enough.
 */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await nextTick()
  }
}

async function open(props: InstanceType<typeof Screen>['$props']) {
  const w = mount(Screen, { props, attachTo: document.body })
  await settle()
  const content = w.element as FakeContent
  return {
    w,
    content,
    async scrollTo(top: number) {
      content.scrollTop = top
      // Setting scrollTop on the fake sends no event, so the list is told by hand.
      content.dispatchEvent(new Event('scroll'))
      await settle()
    },
    indexes: () => w.findAll('.row').map((r) => Number(r.attributes('data-index'))),
    // Where each row is placed, in px from the top of the list, read from its transform.
    offsets: () =>
      w.findAll('.row').map((r) => Number(/translateY\((-?[\d.]+)px\)/.exec(r.attributes('style')!)![1])),
  }
}

describe('paged rows: only rows in view are built', () => {
  it('keeps at most 60 rows for 5,000 items, wherever the shopper scrolls', async () => {
    // Heights run 60, 90, 120 and over again, so the estimate of 60 is wrong for two rows in
    // three.
    rowHeight = (i) => 60 + (i % 3) * 30
    const list = await open({ items: names(5000) })
    // The last stop lies far beyond the list and is cut back to its end, where the last item must
    // be built.
    const stops = [0, 40_000, 150_000, 10_000_000]
    for (const stop of stops) {
      await list.scrollTo(stop)
      const shown = list.indexes()
      expect(shown.length).toBeGreaterThan(0)
      expect(shown.length).toBeLessThanOrEqual(60)
      expect(list.w.findAll('.product')).toHaveLength(shown.length)
      // The rows built cover the view: the first starts at or above its top, the last reaches its bottom.
      const listHeight = parseFloat(
        list.w
          .find('.rows')
          .attributes('style')!
          .replace(/.*height:\s*/, ''),
      )
      // Turned into a distance from the list's own top, which starts 40 below the screen's.
      const top = Math.max(0, list.content.scrollTop - ABOVE)
      const bottom = Math.min(list.content.scrollTop - ABOVE + VIEW, listHeight)
      const offsets = list.offsets()
      expect(offsets[0]!).toBeLessThanOrEqual(top)
      // 120 is the tallest row, so the last one built ends no lower than this.
      expect(offsets.at(-1)! + 120).toBeGreaterThanOrEqual(bottom)
    }
    expect(list.indexes()).toContain(4999)
    list.w.unmount()
  })

  it('lays rows out by their measured heights', async () => {
    rowHeight = (i) => (i % 2 ? 130 : 50)
    const list = await open({ items: names(200) })
    const shown = list.indexes()
    let start = 0
    // Adds the row's height first, then gives the sum before it: heights of 50, 130, 50 give
    // starts of 0, 50, 180.
    const expected = shown.map((i) => ((start += rowHeight(i)), start - rowHeight(i)))
    expect(list.offsets()).toEqual(expected)
    list.w.unmount()
  })
})

describe('paged rows of one fixed height', () => {
  it('lays its rows out anew when that height changes (a line added under each)', async () => {
    const list = await open({ items: names(200), rowHeight: 80 })
    // The rows still measure 60 here, so offsets in steps of 80 show that the given height is
    // used, not the measured one.
    expect(list.offsets()).toEqual(list.indexes().map((i) => i * 80))
    await list.w.setProps({ rowHeight: 116 })
    await settle()
    expect(list.offsets()).toEqual(list.indexes().map((i) => i * 116))
    list.w.unmount()
  })
})

describe('paged rows: infinite scroll', () => {
  // 100 rows of 60: the list is 6,000 high, its end 40 + 6,000 down; 10% of it is 600.
  const nearEnd = 40 + 6000 - VIEW - 550
  // 650 px are left below the view here, more than the 600 that count as near; nearEnd leaves 550.
  const short = 40 + 6000 - VIEW - 650

  it('asks once near the end and not again until that load has ended', async () => {
    // Holds the open load's resolve, so the test decides when that load ends.
    let finish = () => {}
    const more = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    const list = await open({ items: names(100), canLoadMore: true, more })
    await list.scrollTo(short)
    expect(more).not.toHaveBeenCalled()
    await list.scrollTo(nearEnd)
    await list.scrollTo(nearEnd + 100)
    await list.scrollTo(nearEnd + 200)
    expect(more).toHaveBeenCalledTimes(1)
    // The new rows arrive before the load ends, and the longer list then leaves 950 px below the
    // view, so ending it asks for nothing.
    await list.w.setProps({ items: names(110) })
    finish()
    await settle()
    expect(more).toHaveBeenCalledTimes(1)
    // The list is 6,600 high now: its last 660 are near the end.
    await list.scrollTo(40 + 6600 - VIEW - 600)
    expect(more).toHaveBeenCalledTimes(2)
    list.w.unmount()
  })

  it.each([
    { case: 'the list cannot load more', props: { canLoadMore: false } },
    { case: 'a load runs', props: { canLoadMore: true, state: 'loading' as const } },
    { case: 'the threshold is 100 px', props: { canLoadMore: true, threshold: 100 } },
  ])('does not ask when $case', async ({ props }) => {
    // With a threshold of 100 px, the 550 left at nearEnd are still too many.
    const more = vi.fn(() => Promise.resolve())
    const list = await open({ items: names(100), more, ...props })
    await list.scrollTo(nearEnd)
    expect(more).not.toHaveBeenCalled()
    list.w.unmount()
  })

  it('asks for the next page when the first is too short to fill the view, but not again after an empty one', async () => {
    const more = vi.fn(() => Promise.resolve())
    // Three rows fill 180 of the 780 px, so the list asks without a scroll; as that load adds no
    // rows, asking again would never stop.
    const list = await open({ items: names(3), canLoadMore: true, more })
    expect(more).toHaveBeenCalledTimes(1)
    await settle()
    expect(more).toHaveBeenCalledTimes(1)
    list.w.unmount()
  })

  it('does not ask while its screen is hidden', async () => {
    const more = vi.fn(() => Promise.resolve())
    const list = await open({ items: names(100), canLoadMore: true, more })
    // Hidden only after the list has opened at its full size, as when another screen covers it.
    list.content.view = 0
    await list.scrollTo(nearEnd)
    expect(more).not.toHaveBeenCalled()
    list.w.unmount()
  })
})

describe('paged rows: what shows below the rows', () => {
  // A finished load shows one of two texts: the empty one without items, the end one with them.
  it.each([
    { state: 'loading' as const, items: 5, shows: '.rows-loading' },
    { state: 'error' as const, items: 5, shows: '.failed' },
    { state: 'done' as const, items: 0, shows: '.nothing' },
    { state: 'done' as const, items: 5, shows: '.the-end' },
    { state: 'idle' as const, items: 5, shows: null },
  ])('$state with $items items', async ({ state, items, shows }) => {
    const list = await open({ items: names(items), state })
    // Looks for all four, so a second one showing beside the right one fails too.
    const below = ['.rows-loading', '.failed', '.nothing', '.the-end'].filter((s) => list.w.find(s).exists())
    expect(below).toEqual(shows ? [shows] : [])
    list.w.unmount()
  })
})

describe('paged rows: rows not drawn yet', () => {
  it('builds no more rows than fit by the estimate while its rows read 0 high', async () => {
    // Rows of custom elements read 0 high until their shadow roots have drawn.
    rowHeight = () => 0
    // Caught so that the test can look for Vue's warning about an update that keeps setting off
    // another.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const list = await open({ items: names(1000) })
    expect(list.indexes().length).toBeGreaterThan(0)
    // By the estimate, 780 / 60 = 13 rows fill the view; if the 0 were believed, no number of rows
    // would fill it and all 1,000 would be built.
    expect(list.indexes().length).toBeLessThanOrEqual(60)
    expect(warn.mock.calls.filter(([text]) => /recursive updates/.test(String(text)))).toEqual([])
    warn.mockRestore()
    list.w.unmount()
  })
})
