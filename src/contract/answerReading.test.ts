/*
 * Checks that reading an answer drops the members that do not fit, keeps the rest and can tell
 * where the dropped ones were.
 */
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { listOf, membersOf, readAnswer, skippedMembers } from './answerReading'

const Named = v.object({ name_en: v.string() })
const Tree = v.object({ parents: membersOf(v.object({ node: Named, children: listOf(Named) })) })

describe('skipping members that do not fit', () => {
  it('keeps the members that fit and tells where the others were', () => {
    const read = readAnswer(Tree, {
      parents: {
        1: { node: { name_en: 'TV' }, children: [{ name_en: 'OLED' }, { name_en: 7 }, { name_en: 'LCD' }] },
        2: { node: {}, children: [] },
        3: { node: { name_en: 'Phones' }, children: [] },
      },
    })
    expect(read?.parents['1']?.children.map((c) => c.name_en)).toEqual(['OLED', 'LCD'])
    expect(Object.keys(read!.parents)).toEqual(['1', '3'])
    // Paths use the keys and positions of the answer as received: `children.1` is the entry whose
    // name is 7, although `LCD` now stands at that index.
    expect(skippedMembers(read)).toEqual(['parents.2', 'parents.1.children.1'])
  })

  it('finds nothing skipped in a read where everything fit, an empty list read as an object included', () => {
    const read = readAnswer(Tree, { parents: { 5: { node: { name_en: 'TV' }, children: [] } } })
    expect(skippedMembers(read)).toEqual([])
    // An empty array is accepted where an object of members is expected.
    expect(skippedMembers(readAnswer(Tree, { parents: [] }))).toEqual([])
    expect(skippedMembers(undefined)).toEqual([])
  })

  it('refuses a top level of the wrong kind rather than skipping in it', () => {
    expect(readAnswer(Tree, { parents: 'none' })).toBeUndefined()
    // The reverse is refused: an object with numeric keys is not taken as a list.
    expect(readAnswer(listOf(Named), { 0: { name_en: 'x' } })).toBeUndefined()
  })
})
