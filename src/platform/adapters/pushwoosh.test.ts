/*
 * Checks the Pushwoosh adapter against a hand-made plugin and a bare EventTarget in place of a
 * phone. The world helper builds an adapter for one system, subscribes a listener before any event
 * is fired, and hands back the recorded plugin calls and received notices. Tests then either call
 * the adapter and look at the plugin's side, or fire document events and look at what reached the
 * listener.
 */
import { describe, expect, it } from 'vitest'
import type { PushNotice } from '../push'
import { PushwooshPush } from './pushwoosh'

function world(
  system: 'android' | 'ios',
  exec?: (ok: (a: unknown) => void, fail: (e: unknown) => void) => void,
) {
  const calls: unknown[] = []
  const plugin = {
    onDeviceReady: (config: object) => calls.push(['onDeviceReady', config]),
    registerDevice: (ok: (s: unknown) => void) => ok({ pushToken: 'tok' }),
    setApplicationIconBadgeNumber: (n: number) => calls.push(['badge', n]),
  }
  // An EventTarget is enough here, because the adapter does nothing with the document but add
  // listeners to it.
  const document = new EventTarget()
  const win = {
    document,
    cordova: exec
      ? { exec: (ok: (a: unknown) => void, fail: (e: unknown) => void) => exec(ok, fail) }
      : undefined,
  }
  const push = new PushwooshPush(win, plugin, system)
  const got: PushNotice[] = []
  push.onNotification((n) => got.push(n))
  const fire = (type: string, notification: unknown) => {
    // The Event constructor ignores fields it does not know, so the notification is attached
    // afterwards, where the adapter reads it.
    const event = Object.assign(new Event(type), { notification })
    document.dispatchEvent(event)
  }
  return { push, calls, got, fire }
}

describe('Pushwoosh plugin', () => {
  it('is set up with the application code as both ids and the sender project number', () => {
    const w = world('android')
    w.push.setUp({ appCode: 'ABCDE-12345', senderId: '123456789012' })
    expect(w.calls).toEqual([
      ['onDeviceReady', { appid: 'ABCDE-12345', pw_appid: 'ABCDE-12345', projectid: '123456789012' }],
    ])
  })

  // Both events are fired for both notifications, so four events must give two notices. The
  // foreground one passes at push-receive and is dropped at push-notification; the background one
  // goes the other way round. The second also shows userdata given as JSON text coming out as a
  // record.
  it('handles a notification once: on arrival in the foreground, on opening from the background', () => {
    const w = world('android')
    const fg = { title: 'Now', userdata: { slug: 'a' }, foreground: true }
    const bg = { title: 'Later', userdata: '{"page":"p"}', foreground: false, onStart: true }
    w.fire('push-receive', fg)
    w.fire('push-notification', fg)
    w.fire('push-receive', bg)
    w.fire('push-notification', bg)
    expect(w.got).toEqual([
      { title: 'Now', userdata: { slug: 'a' } },
      { title: 'Later', userdata: { page: 'p' } },
    ])
  })

  // Android answers null without asking Cordova, so its row needs no exec; on iOS the plugin's
  // answer is passed on as text.
  it.each([
    ['android', undefined, null],
    ['ios', (ok: (a: unknown) => void) => ok('TRUE'), 'TRUE'],
  ] as const)('on %s the availability question answers %j', async (system, exec, answer) => {
    expect(await world(system, exec).push.availability()).toBe(answer)
  })

  it('on iOS an availability error reaches the caller as a rejection', async () => {
    const w = world('ios', (_ok, fail) => fail('no plugin'))
    await expect(w.push.availability()).rejects.toBe('no plugin')
  })

  it('registers with the token of the answer', async () => {
    expect(await world('android').push.register()).toBe('tok')
  })
})
