/*
 * Checks the per-database cache by counting how often its compute callback runs. A repeated key
 * must reuse its value until its country, or the whole database, is reported changed. Each test
 * makes its own database object, because the cache lives in module state that outlasts a test.
 */
import { describe, expect, it } from 'vitest'
import { catalogChanged, kept, LIMIT } from './catalog-cache'
import type { Db } from './db'

/** Any object stands for a database: the kept values are looked up by its identity. */
const database = () => ({}) as Db

describe('values kept per query', () => {
  it('works a value out once per key and country, and again once its country changed', () => {
    const db = database()
    let computed = 0
    const value = (country: 'eg' | 'ae', key: string) => kept(db, country, key, () => ++computed)
    expect([value('eg', 'a'), value('eg', 'a'), value('ae', 'a'), value('eg', 'b')]).toEqual([1, 1, 2, 3])
    // Dropping ae leaves eg's value 1 in place, while ae's next lookup computes 4.
    catalogChanged(db, 'ae')
    expect([value('eg', 'a'), value('ae', 'a')]).toEqual([1, 4])
    catalogChanged(db)
    expect(value('eg', 'a')).toBe(5)
    // Another database keeps its own.
    expect(kept(database(), 'eg', 'a', () => 'other')).toBe('other')
  })

  it('lets the least recently used go past its limit, keeping what was used lately', () => {
    const db = database()
    const computed: string[] = []
    const value = (key: string) => kept(db, 'eg', key, () => (computed.push(key), key))
    for (let i = 0; i < LIMIT; i++) value(`k${i}`)
    // This hit makes k0 the newest entry, so the insertion after it pushes out k1.
    value('k0')
    value('one more')
    computed.length = 0
    value('k0')
    value('k1')
    expect(computed).toEqual(['k1'])
  })
})
