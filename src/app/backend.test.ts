/*
 * Checks how the backend client builds addresses and which answers it accepts, with a fake
 * transport that holds prepared answers and records the requests made. Counting those requests
 * shows what the response cache kept: a repeated read that adds no request was served from it.
 * Cases about other things pass cache: false so that caching cannot affect them.
 */
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { createWorld } from '../testing/world'

describe('backend client', () => {
  it('puts ref=mobile_app last, after the encoded parameters, and alone without them', () => {
    const { container } = createWorld()
    const backend = container.backend
    expect(backend.url('stores.json')).toBe('https://demo.test/eg/api/v2/stores.json?ref=mobile_app')
    // null is sent as the text "null"; only undefined values are left out of the query.
    expect(backend.url('store/branches', { category_id: 5, latlng: '30.1,31.2', distance: null })).toBe(
      'https://demo.test/eg/api/v2/store/branches?category_id=5&latlng=30.1%2C31.2&distance=null&ref=mobile_app',
    )
    // The & inside the value becomes %26, otherwise "co" would start a parameter of its own.
    expect(backend.url('products/browse.json', { query: 'تلفزيون 4k&co' })).toContain(
      '?query=%D8%AA%D9%84%D9%81%D8%B2%D9%8A%D9%88%D9%86%204k%26co&ref=mobile_app',
    )
  })

  it('takes the base URL of the country at each call', async () => {
    const { container, storage, transport } = createWorld()
    transport.json('stores.json', {})
    await container.backend.get('stores.json', {}, { cache: false })
    storage.set('country', 'sa')
    await container.backend.get('stores.json', {}, { cache: false })
    expect(transport.urls()).toEqual([
      'https://demo.test/eg/api/v2/stores.json?ref=mobile_app',
      'https://demo.test/sa/api/v2/stores.json?ref=mobile_app',
    ])
  })

  it('hands back only JSON objects and arrays', async () => {
    const { container, transport } = createWorld()
    // Three different refusals and one success: a.json is valid JSON but a bare string, c.json has
    // a good body with status 500, and none.json has no prepared answer.
    transport.on('a.json', { status: 200, text: '"text"' }).json('b.json', [1]).json('c.json', {}, 500)
    const getJson = (p: string) => container.backend.getJson(p, {}, { cache: false })
    expect(await getJson('a.json')).toBe(false)
    expect(await getJson('b.json')).toEqual([1])
    expect(await getJson('c.json')).toBe(false)
    expect(await getJson('none.json')).toBe(false)
  })

  it('keeps no cached read that is not a JSON object or array, so the next read asks again', async () => {
    const { container, transport } = createWorld()
    let text = '<!doctype html><p>Sign in to the Wi-Fi</p>'
    // The answer is a function so that it reads the current text at each request.
    transport.on('stores.json', () => ({ status: 200, text }))
    expect((await container.backend.get('stores.json', {}, { cache: true })).ok).toBe(false)
    text = '{"stores":{}}'
    expect(await container.backend.getJson('stores.json', {}, { cache: true })).toEqual({ stores: {} })
    await container.backend.get('stores.json', {}, { cache: true })
    // Three reads make two requests: the sign-in page was not kept, the JSON answer was, and the
    // third read used it.
    expect(transport.requests).toHaveLength(2)
  })

  it("checks an answer against its schema: the body as it came and the reader's view, or false", async () => {
    const { container, transport } = createWorld()
    const schema = v.object({ n: v.number() })
    transport.json('good.json', { n: 1, extra: true }).json('bad.json', { n: 'one' })
    const read = (p: string) => container.backend.getAnswer(p, {}, { cache: true }, schema)
    expect(await read('good.json')).toEqual({ body: { n: 1, extra: true }, answer: { n: 1 } })
    expect(await read('bad.json')).toBe(false)
    expect(await read('none.json')).toBe(false)
    await read('good.json')
    await read('bad.json')
    // Both addresses were read twice. The accepted answer was cached, so one request; the refused
    // one was asked for again, so two.
    expect(transport.urls().filter((u) => u.includes('good.json'))).toHaveLength(1)
    expect(transport.urls().filter((u) => u.includes('bad.json'))).toHaveLength(2)
  })
})
