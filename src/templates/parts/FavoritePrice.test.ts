// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { CONTAINER } from '../context'
import FavoritePrice from './FavoritePrice.vue'

/** A stand-in for the browser's observer: the test says when the row enters or leaves the view. */
class FakeObserver {
  /**
   * Lists the observers made, so a test can reach the one the component builds for itself.
   */
  static made: FakeObserver[] = []
  watched: Element[] = []
  constructor(private readonly report: (entries: { isIntersecting: boolean }[]) => void) {
    FakeObserver.made.push(this)
  }
  observe(el: Element) {
    this.watched.push(el)
  }
  /**
   * Emptying the list silences tell, as a real observer reports nothing once disconnected.
   */
  disconnect() {
    this.watched = []
  }
  tell(isIntersecting: boolean) {
    if (this.watched.length) this.report([{ isIntersecting }])
  }
}

/**
 * The lookup gives back the key itself, so a test can expect 'since_saved' as the text on screen.
 */
const container = { translations: { t: (key: string) => key } }

/** The price inside its row, as the favorites list builds it. */
function row() {
  // The wrapping list-row matters: the component observes that row, not its own element. An empty
  // price and no change are what it gets before its price is known.
  return mount(() => h('div', { class: 'list-row' }, [h(FavoritePrice, { current: '', change: null })]), {
    global: {
      provide: { [CONTAINER as symbol]: container },
      config: { compilerOptions: { isCustomElement: (tag: string) => tag.startsWith('ion-') } },
    },
  })
}

beforeEach(() => {
  FakeObserver.made = []
  // Must be in place before the component is mounted, as it makes its observer then.
  vi.stubGlobal('IntersectionObserver', FakeObserver)
})
afterEach(() => vi.unstubAllGlobals())

describe("a favorite's price", () => {
  it('asks for its price once, when its row first comes into view, not when it is built', () => {
    const w = row()
    const price = w.findComponent(FavoritePrice)
    const [observer] = FakeObserver.made
    expect(observer!.watched).toEqual([w.find('.list-row').element])
    expect(price.emitted('seen')).toBeUndefined()
    // A real observer also reports once at the start, for a row out of view too; that report must
    // not count as seen.
    observer!.tell(false)
    expect(price.emitted('seen')).toBeUndefined()
    observer!.tell(true)
    observer!.tell(true)
    // One event without arguments, although the row was reported in view twice.
    expect(price.emitted('seen')).toEqual([[]])
    w.unmount()
  })

  it('asks nothing once its row is gone before coming into view', () => {
    const w = row()
    const price = w.findComponent(FavoritePrice)
    w.unmount()
    // The observer must be disconnected on unmount, or this late report would still ask for a
    // price.
    FakeObserver.made[0]!.tell(true)
    expect(price.emitted('seen')).toBeUndefined()
  })

  it('shows the change since saving beside the price, in its colour', () => {
    const w = mount(FavoritePrice, {
      props: { current: 'EGP 90.00', change: { text: '-10%', color: 'green' } },
      global: { provide: { [CONTAINER as symbol]: container } },
    })
    expect(w.find('.now').text()).toBe('EGP 90.00')
    expect(w.find('.change.change-green').text()).toBe('-10%')
    expect(w.find('.since').text()).toBe('since_saved')
    w.unmount()
  })
})
