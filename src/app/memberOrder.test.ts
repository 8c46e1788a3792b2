/*
 * Checks the order memberEntries gives and what it returns for values without members.
 */
import { describe, expect, it } from 'vitest'
import { memberEntries } from './memberOrder'

describe('member order', () => {
  it('visits whole-number names first in ascending order, then the others as written', () => {
    // 007 compares as 7, so it lands between 2 and 10; plain key order would put it after a.
    const parsed = JSON.parse('{"b":1,"10":2,"a":3,"2":4,"007":5,"99999999999":6}')
    expect(memberEntries(parsed).map(([name]) => name)).toEqual(['2', '007', '10', '99999999999', 'b', 'a'])
  })

  it('has no members for anything but an object', () => {
    for (const value of [null, undefined, 'text', 3]) expect(memberEntries(value)).toEqual([])
    expect(memberEntries([5, 6])).toEqual([
      ['0', 5],
      ['1', 6],
    ])
  })
})
