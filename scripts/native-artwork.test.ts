/*
 * Checks the picture arithmetic on tiny images built in memory, small enough to work out the
 * expected bytes by hand. Importing the module writes no artwork, because that part runs only when
 * the module is the script being started.
 */
import { describe, expect, it } from 'vitest'
import { blank, centred, rounded, shrink, trim, type Image } from './native-artwork'

const pixel = (image: Image, x: number, y: number) => [
  ...image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4),
]

describe('phone artwork', () => {
  it('shrinks by area, and transparent pixels lend no colour to an edge', () => {
    // Left half opaque amber, right half transparent black: a naive mean would darken the amber.
    const src = blank(4, 2)
    for (let y = 0; y < 2; y++) for (let x = 0; x < 2; x++) src.data.set([255, 176, 32, 255], (y * 4 + x) * 4)
    // Four of the eight pixels are opaque, so alpha is 255 * 4 / 8 = 127.5, rounded to 128.
    expect(pixel(shrink(src, 1, 1), 0, 0)).toEqual([255, 176, 32, 128])
    // 3 → 2 splits the middle pixel between both outputs.
    const row = blank(3, 1)
    // Each output covers 1.5 source pixels: (0 + 90 * 0.5) / 1.5 = 30 and (90 * 0.5 + 180) / 1.5 =
    // 150.
    row.data.set([0, 0, 0, 255, 90, 90, 90, 255, 180, 180, 180, 255])
    expect([pixel(shrink(row, 2, 1), 0, 0)[0], pixel(shrink(row, 2, 1), 1, 0)[0]]).toEqual([30, 150])
  })

  it('centres the trimmed mark at its share of the shorter side', () => {
    const mark = blank(10, 10)
    for (let y = 2; y < 6; y++)
      for (let x = 2; x < 6; x++) mark.data.set([255, 176, 32, 255], (y * 10 + x) * 4)
    expect([trim(mark).width, trim(mark).height]).toEqual([4, 4])
    const out = centred(blank(20, 10, [11, 79, 92]), trim(mark), 0.4)
    // 4 px (0.4 of 10) in the middle of 20x10: columns 8-11, rows 3-6.
    for (const [x, y] of [
      [8, 3],
      [11, 6],
    ])
      expect(pixel(out, x, y)).toEqual([255, 176, 32, 255])
    // One pixel just beyond each side of the mark still shows the background.
    for (const [x, y] of [
      [7, 4],
      [12, 4],
      [9, 2],
      [9, 7],
    ])
      expect(pixel(out, x, y)).toEqual([11, 79, 92, 255])
  })

  it('rounds corners: a circle at half the size keeps the middle and clears the corners', () => {
    const round = rounded(blank(48, 48, [14, 116, 128]), 24)
    expect(pixel(round, 24, 24)[3]).toBe(255)
    expect(pixel(round, 0, 0)[3]).toBe(0)
    // The circle reaches the top edge at its middle column, so this pixel must not be cleared.
    expect(pixel(round, 24, 0)[3]).toBeGreaterThan(0)
  })
})
