/*
 * Checks the delivery rules of `EventBus`: order, removal, errors, and changes made while an event
 * runs. Each case builds its own bus and lets listeners push into a `seen` array, so the array's
 * order is the order of the calls.
 */
import { describe, expect, it } from 'vitest'
import { EventBus } from './events'

interface TestEvents {
  ping: number
  bare: void
}

describe('EventBus', () => {
  it('calls the listeners of an event in the order they were added, with its payload', () => {
    const bus = new EventBus<TestEvents>()
    const seen: string[] = []
    bus.on('ping', (n) => seen.push(`a${n}`))
    bus.on('ping', (n) => seen.push(`b${n}`))
    bus.on('bare', () => seen.push('bare'))
    bus.emit('ping', 1)
    bus.emit('bare')
    expect(seen).toEqual(['a1', 'b1', 'bare'])
  })

  it('stops calling a removed listener, and removing twice is harmless', () => {
    const bus = new EventBus<TestEvents>()
    const seen: number[] = []
    const off = bus.on('ping', (n) => seen.push(n))
    bus.emit('ping', 1)
    off()
    // By now `indexOf` gives -1 and nothing is spliced; an unguarded `splice(-1, 1)` would remove
    // the event's last listener instead.
    off()
    bus.emit('ping', 2)
    expect(seen).toEqual([1])
  })

  it('lets every listener run when one throws, then raises the error', () => {
    const bus = new EventBus<TestEvents>()
    const seen: number[] = []
    bus.on('ping', () => {
      throw new Error('broken')
    })
    bus.on('ping', (n) => seen.push(n))
    expect(() => bus.emit('ping', 3)).toThrow('broken')
    expect(seen).toEqual([3])
  })

  it('applies listeners added or removed during an event from the next event on', () => {
    const bus = new EventBus<TestEvents>()
    const seen: string[] = []
    // Starts as a no-op because the first listener must be added before `late` exists. Ping 1
    // removes `late` after the list was copied, so `late1` still arrives, but `late2` does not.
    let offLate: () => void = () => undefined
    bus.on('ping', (n) => {
      seen.push(`first${n}`)
      if (n === 1) bus.on('ping', (m) => seen.push(`added${m}`))
      offLate()
    })
    offLate = bus.on('ping', (n) => seen.push(`late${n}`))
    bus.emit('ping', 1)
    bus.emit('ping', 2)
    expect(seen).toEqual(['first1', 'late1', 'first2', 'added2'])
  })
})
