/*
 * Runs two tables of links, one through linkKind and one through webLink, which asks linkKind
 * first and then applies a narrower pattern of its own.
 */
import { describe, expect, it } from 'vitest'
import { linkKind, webLink } from './links'

describe('links built from data', () => {
  // Leading blanks are skipped, but the scheme must be in lower case, so HTTPS is inert.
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

describe('links that must be web pages', () => {
  it.each([
    ['https://shop.example/x?a=1', 'https://shop.example/x?a=1'],
    [' http://shop.example ', 'http://shop.example'],
    ['javascript:alert(1)', null],
    ['data:text/html;base64,PHNjcmlwdD4=', null],
    ['blob:https://shop.example/1', null],
    ['tel:+20123', null],
    ['mailto:a@example.com', null],
    ['file:///tmp/x', null],
    ['ftp://files.example', null],
    ['/offers/', null],
    ['https://', null],
    ['https:///path', null],
    [42, null],
  ])('%j gives %j', (link, web) => expect(webLink(link)).toBe(web))
})
