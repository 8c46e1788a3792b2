/*
 * Holds the quick hand-written reading of stored favorites to the result of the schema, so that a
 * rule changed in one and not in the other shows up here.
 */
import { describe, expect, it } from 'vitest'
import { readAnswer } from './answerReading'
import { FavoriteListSchema, readFavoriteList } from './saved'

const written = {
  name: 'Phone',
  slug: 'phone',
  image_url: 'p1',
  add_date: 1700000000000,
  saved_price: '99.50',
}

describe('reading the stored favorites', () => {
  it.each([
    ['an entry as the app writes it', written],
    ['one saved before prices were kept', { name: 'TV', slug: 'tv', image_url: 't', add_date: 5 }],
    ['one without name or picture', { slug: 'bare' }],
    ['one with a price that is not a decimal', { ...written, saved_price: '1e3' }],
    ['one with a price of another type', { ...written, saved_price: 99.5 }],
    ['one with a date of another type', { ...written, add_date: '2024' }],
    ['one with an empty slug', { ...written, slug: '' }],
    ['one without slug', { name: 'x' }],
    ['a text', 'phone'],
    ['null', null],
  ])('reads %s as the schema does', (_case, item) => {
    const list = [written, item]
    // toEqual takes an undefined member and an absent one as equal, so an entry without
    // saved_price may come back either way.
    expect(readFavoriteList(list)).toEqual(readAnswer(FavoriteListSchema, list))
  })

  it.each([
    ['an object', { 0: written }],
    ['a text', 'phone'],
    ['null', null],
  ])('reads %s in place of the list as no favorites', (_case, value) => {
    // The schema gives undefined here, so the empty list is expected outright.
    expect(readFavoriteList(value)).toEqual([])
  })
})
