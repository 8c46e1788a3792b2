// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SlideBox from './SlideBox.vue'

const slides = ['a', 'b', 'c'].map((key) => ({ key, src: `${key}.jpg` }))
const active = (w: ReturnType<typeof mount>) => w.find('.slide.active img').attributes('src')

afterEach(() => vi.useRealTimers())

describe('slide box', () => {
  it('advances by itself and loops from the last slide to the first', async () => {
    vi.useFakeTimers()
    const w = mount(SlideBox, { props: { slides, interval: 1000 } })
    expect(active(w)).toBe('a.jpg')
    vi.advanceTimersByTime(2000)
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
    expect(w.emitted('tap')).toEqual([[0]])
    w.unmount()
  })

  it('shows no pager for a single slide', () => {
    const w = mount(SlideBox, { props: { slides: slides.slice(0, 1) } })
    expect(w.find('.dots').exists()).toBe(false)
    w.unmount()
  })
})
