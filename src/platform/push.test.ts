/*
 * Checks the two readers that turn loosely shaped push input into app values: readNotification for
 * a notification and tokenOf for a registration answer. Both suites are tables whose rows hold a
 * name, the input and the expected result. The notification rows also name the platform, because
 * the fields are looked up in a different order on iOS and Android.
 */
import { describe, expect, it } from 'vitest'
import { tokenOf } from './adapters/pushwoosh'
import { readNotification } from './push'

describe('a notification read by platform', () => {
  it.each([
    [
      'Android: title and userdata',
      'android',
      { title: 'Sale', userdata: { slug: 'tv' }, foreground: true },
      { title: 'Sale', userdata: { slug: 'tv' } },
    ],
    [
      'Android: user data as JSON text',
      'android',
      { message: 'Sale', userdata: '{"inquiry_id":4}', android: { title: 'Sale' } },
      { title: 'Sale', userdata: { inquiry_id: 4 } },
    ],
    [
      'Android: the plugin message when the payload has no title',
      'android',
      { message: 'From message', userdata: null },
      { title: 'From message', userdata: undefined },
    ],
    [
      'iOS: aps.alert and u',
      'ios',
      { message: 'm', ios: { aps: { alert: 'Reply' }, u: '{"chat":1,"response_id":"5"}' } },
      { title: 'Reply', userdata: { chat: 1, response_id: '5' } },
    ],
    [
      'iOS: an alert record gives its body',
      'ios',
      { ios: { aps: { alert: { title: 'T', body: 'Body' } }, u: { slug: 'a' } } },
      { title: 'Body', userdata: { slug: 'a' } },
    ],
    [
      'iOS: the plugin fields when the payload is missing',
      'ios',
      { message: 'Hello', userdata: { page: 'x' } },
      { title: 'Hello', userdata: { page: 'x' } },
    ],
    [
      'user data that is broken JSON counts as none',
      'android',
      { title: 'x', userdata: '{' },
      { title: 'x', userdata: undefined },
    ],
    ['not a record at all', 'ios', 'text', { title: '', userdata: undefined }],
  ] as const)('%s', (_name, system, raw, notice) => {
    // toEqual treats a key holding undefined like a missing one, so those rows prove only that no
    // user data came out. The text row is not a record and is read as an empty one, which leaves
    // the title ''.
    expect(readNotification(raw, system)).toEqual(notice)
  })
})

describe('the token of a registration answer', () => {
  it.each([
    ['the Android text', 'abc', 'abc'],
    ['the plugin record', { pushToken: 'p1' }, 'p1'],
    ['the iOS record', { deviceToken: 'd1' }, 'd1'],
    ['an empty text', '', undefined],
    ['a record without a token', { status: 'ok' }, undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_name, answer, token) => {
    // An empty text has to become undefined; handing '' through would fail this strict comparison.
    expect(tokenOf(answer)).toBe(token)
  })
})
