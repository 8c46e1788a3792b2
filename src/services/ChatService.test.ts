/*
 * Checks what the chat service sends to the backend, what it returns, and what the shopper sees
 * meanwhile. Each test builds a world with a scripted transport, calls the service, then reads the
 * recorded requests, loader calls and alerts. The writes `join` and `leave` run under a loader of
 * their own, `send_message` runs without one, and `channels` just hides a loader its caller has
 * put up. Answers must be scripted before the service is called.
 */
import { describe, expect, it } from 'vitest'
import { createWorld } from '../testing/world'
import { chatService } from './ChatService'

const API = 'https://demo.test/eg/api/v2/'

/**
 * The stored user id is what `channels` later sends as `user_id`; a test can pass other storage to
 * replace it.
 */
function setup(storage: Record<string, string> = { user_id: '41', user_name: 'Mona Adel' }) {
  const world = createWorld({ storage })
  return { world, service: world.container.use(chatService) }
}

const posted = (world: ReturnType<typeof setup>['world']) =>
  world.transport.requests.map((r) => ({ method: r.method, url: r.url, body: r.body }))

describe('chat writes', () => {
  it.each([
    [
      'join',
      (s: ReturnType<typeof setup>['service']) => s.join({ id: '12', user_name: 'Mona Adel' }),
      'chat/join?ref=mobile_app',
      { id: '12', user_name: 'Mona Adel', initiated_by: 'user' },
    ],
    [
      'join without a name',
      (s: ReturnType<typeof setup>['service']) => s.join({ id: '12', user_name: null }),
      'chat/join?ref=mobile_app',
      { id: '12', user_name: null, initiated_by: 'user' },
    ],
    [
      'leave',
      (s: ReturnType<typeof setup>['service']) => s.leave({ id: '12' }),
      'chat/leave?ref=mobile_app',
      { id: '12', sender: 'user' },
    ],
    [
      'send_message, whatever sender the caller gave',
      (s: ReturnType<typeof setup>['service']) =>
        s.send_message({ id: '12', sender: 'shop', user_name: 'Mona Adel' }),
      'chat/send_message?ref=mobile_app',
      { id: '12', sender: 'user', user_name: 'Mona Adel' },
    ],
  ])('%s posts its body', async (_name, call, path, body) => {
    const { world, service } = setup()
    world.transport.json('chat/', { success: true })
    await call(service)
    expect(posted(world)).toEqual([{ method: 'POST', url: API + path, body }])
    // `toEqual` ignores the order of fields, so the serialized texts are compared too:
    // `initiated_by` and the fixed `sender` must keep their places in the body.
    expect(JSON.stringify(world.transport.requests[0]!.body)).toBe(JSON.stringify(body))
  })

  it.each(['join', 'leave'] as const)('%s shows the loader until the answer', async (name) => {
    const { world, service } = setup()
    world.transport.json('chat/', { success: true })
    expect(await service[name]({ id: '12', user_name: 'x' })).toEqual({ success: true })
    // The exact list shows that the loader goes up once and comes down once; looking at its final
    // state alone would miss a loader that never appeared.
    expect(world.ui.loaderCalls).toEqual(['show', 'hide'])
    expect(world.ui.shown).toEqual([])
  })

  // Failed requests give false and one alert. A JSON string such as "ok" is a successful request
  // with an unusable body, so it gives undefined and no alert.
  it.each([
    ['no connection', 'offline' as const, false, ['Request Failed!']],
    ['a server error', { status: 500, text: '{}' }, false, ['Request Failed!']],
    ['an answer that is not an object', { status: 200, text: '"ok"' }, undefined, []],
  ])('join and leave after %s', async (_name, answer, result, alerts) => {
    // Each name gets a fresh world, so the alert raised by `join` is not counted again for
    // `leave`.
    for (const name of ['join', 'leave'] as const) {
      const { world, service } = setup()
      world.transport.on('chat/', answer)
      expect(await service[name]({ id: '12', user_name: 'x' })).toBe(result)
      expect(world.ui.loader.visible).toBe(false)
      expect(world.ui.messages('plainAlert')).toEqual(alerts)
    }
  })

  it('send_message uses no loader and says "Request failed" when it fails', async () => {
    const { world, service } = setup()
    world.transport.on('chat/send_message', 'offline')
    expect(await service.send_message({ id: '12', sender: 'user', user_name: 'x' })).toBe(false)
    expect(world.ui.loaderCalls).toEqual([])
    // The wording differs from the 'Request Failed!' of the other calls, so the two texts cannot
    // be merged without changing this expectation.
    expect(world.ui.messages('plainAlert')).toEqual(['Request failed'])
  })
})

describe('chat channels', () => {
  const row = {
    channel_id: 12,
    product_image: 'kettle-1',
    product_name: 'Kettle',
    store_name_en: 'Cairo Tools',
    store_name_ar: 'أدوات القاهرة',
    branch_name_en: 'Maadi',
    branch_name_ar: 'المعادي',
    shop_last_message: '2026-12-01T09:30:00',
  }

  it('asks by the stored user id, never from the response cache, and hides the loader', async () => {
    const { world, service } = setup()
    world.transport.json('chat/channels', { channels: [row] })
    // The loader is put up here because `channels` never shows it; otherwise the visibility check
    // at the end would prove nothing about hiding.
    world.container.app.showLoader()
    const first = await service.channels()
    // The same call is repeated on purpose: an answer taken from the response cache would leave
    // one request in the list below instead of two.
    await service.channels()
    expect(world.transport.urls()).toEqual([
      `${API}chat/channels?user_id=41&ref=mobile_app`,
      `${API}chat/channels?user_id=41&ref=mobile_app`,
    ])
    // `channels` can return false, so the result is narrowed before its rows are read. The numeric
    // id 12 comes out as the text '12'.
    expect(first && first.channels).toEqual([{ ...row, channel_id: '12' }])
    expect(world.ui.loader.visible).toBe(false)
  })

  it.each([
    ['no connection', 'offline' as const],
    ['a list', { status: 200, text: '[]' }],
    ['a text', { status: 200, text: 'busy' }],
  ])('after %s: alert, loader hidden, false', async (_name, answer) => {
    const { world, service } = setup()
    world.transport.on('chat/channels', answer)
    world.container.app.showLoader()
    expect(await service.channels()).toBe(false)
    expect(world.ui.messages('plainAlert')).toEqual(['Request Failed!'])
    expect(world.ui.loader.visible).toBe(false)
  })

  it('skips a row without a channel id and keeps the others in order', async () => {
    const { world, service } = setup()
    // The middle row lacks an id and is dropped, while a null last message is allowed and kept as
    // null.
    world.transport.json('chat/channels', {
      channels: [row, { ...row, channel_id: null }, { ...row, channel_id: '7', shop_last_message: null }],
    })
    const answer = await service.channels()
    expect(answer && answer.channels.map((c) => [c.channel_id, c.shop_last_message])).toEqual([
      ['12', '2026-12-01T09:30:00'],
      ['7', null],
    ])
  })
})
