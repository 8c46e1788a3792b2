import { describe, expect, it } from 'vitest'
import { linkKind } from './links'

describe('links built from data', () => {
  it.each([
    ['https://shop.example/x', 'external'],
    ['http://shop.example/x', 'external'],
    ['  tel:+20123', 'external'],
    ['mailto:a@example.com', 'external'],
    ['ftp://files.example', 'external'],
    ['file:///tmp/x', 'external'],
    ['/products/tv', 'app'],
    ['#/offers/', 'app'],
    ['geo:30.0,31.2', 'inert'],
    ['javascript:alert(1)', 'inert'],
    ['HTTPS://shop.example', 'inert'],
    ['//evil.example/x', 'inert'],
    ['', 'inert'],
    [null, 'inert'],
  ])('%j is %s', (link, kind) => expect(linkKind(link)).toBe(kind))
})
