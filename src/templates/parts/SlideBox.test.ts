// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SlideBox from './SlideBox.vue'

/**
 * The key runs through the picture's address and name, so 'a' gives a.jpg and Slide a.
 */
const slides = ['a', 'b', 'c'].map((key) => ({ key, src: `${key}.jpg`, name: `Slide ${key}` }))
/**
 * The picture's address tells which slide has the active class. With no active slide, attributes()
 * throws and the test fails.
 */
const active = (w: ReturnType<typeof mount>) => w.find('.slide.active img').attributes('src')

// Runs after a failed test too, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers())

describe('slide box', () => {
  it('advances by itself and loops from the last slide to the first', async () => {
    vi.useFakeTimers()
    const w = mount(SlideBox, { props: { slides, interval: 1000 } })
    expect(active(w)).toBe('a.jpg')
    // Two intervals of 1000 ms: a to b, then b to c.
    vi.advanceTimersByTime(2000)
    // Vue patches the DOM asynchronously, so the new active class can be read only after this
    // tick.
    await w.vm.$nextTick()
    expect(active(w)).toBe('c.jpg')
    vi.advanceTimersByTime(1000)
    await w.vm.$nextTick()
    expect(active(w)).toBe('a.jpg')
    w.unmount()
  })

  it('tells which slide was tapped', async () => {
    const w = mount(SlideBox, { props: { slides } })
    await w.findAll('.slide')[0]!.trigger('click')
    // One inner array per emitted event, holding its arguments: a single tap with index 0.
    expect(w.emitted('tap')).toEqual([[0]])
    w.unmount()
  })

  it('is a row of named links that Tab brings into view and Enter opens', async () => {
    // focus() takes effect only on an element that is in the document, hence attachTo.
    const w = mount(SlideBox, { props: { slides }, attachTo: document.body })
    const links = w.findAll('.slide')
    expect(
      links.map((l) => [l.attributes('role'), l.attributes('tabindex'), l.attributes('aria-label')]),
    ).toEqual([
      ['link', '0', 'Slide a'],
      ['link', '0', 'Slide b'],
      ['link', '0', 'Slide c'],
    ])
    ;(links[2]!.element as HTMLElement).focus()
    await w.vm.$nextTick()
    expect(active(w)).toBe('c.jpg')
    await links[2]!.trigger('keydown', { key: 'Enter' })
    // A second entry here would mean that focusing the slide had also counted as a tap.
    expect(w.emitted('tap')).toEqual([[2]])
    w.unmount()
  })

  it('holds still while focus is in it, and moves on once focus leaves', async () => {
    vi.useFakeTimers()
    const w = mount(SlideBox, { props: { slides, interval: 1000 }, attachTo: document.body })
    ;(w.findAll('.slide')[1]!.element as HTMLElement).focus()
    vi.advanceTimersByTime(3000)
    await w.vm.$nextTick()
    expect(active(w)).toBe('b.jpg')
    ;(document.activeElement as HTMLElement).blur()
    // One interval after the blur moves the box one step, b to c.
    vi.advanceTimersByTime(1000)
    await w.vm.$nextTick()
    expect(active(w)).toBe('c.jpg')
    w.unmount()
  })

  it('shows no pager for a single slide', () => {
    const w = mount(SlideBox, { props: { slides: slides.slice(0, 1) } })
    expect(w.find('.dots').exists()).toBe(false)
    w.unmount()
  })
})
