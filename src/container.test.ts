/*
 * Checks that a container creates a service when it is first asked for and then hands out the same
 * one.
 */
import { describe, expect, it } from 'vitest'
import type { ServiceMaker } from './services/lazy'
import { createWorld } from './testing/world'

describe('services made on first use', () => {
  it('makes one instance per maker, only when first asked for, from the program it belongs to', () => {
    const { container } = createWorld()
    let made = 0
    const counter: ServiceMaker<{ n: number; country: string }> = (c) => ({
      n: ++made,
      country: c.app.country(),
    })
    const other: ServiceMaker<{ n: number }> = () => ({ n: ++made })
    expect(made).toBe(0)
    const first = container.use(counter)
    // The maker function itself is the key, so `counter` and `other` count separately.
    expect(container.use(counter)).toBe(first)
    expect(container.use(other)).not.toBe(first)
    expect(made).toBe(2)
    expect(first.country).toBe('eg')
    // A second container shares nothing with the first.
    expect(createWorld().container.use(counter)).not.toBe(first)
  })
})
