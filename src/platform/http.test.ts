/*
 * Exercises the HTTP client against a scripted transport that records each request it receives, so
 * the length of that record tells whether an answer came from memory or was sent. The cache cases
 * repeat a GET and compare the count; the last two cover failure results and the body of a POST.
 * Each test builds its own client, because the cache lives in the client instance and would
 * otherwise carry answers over.
 */
import { describe, expect, it } from 'vitest'
import { FakeTransport, HttpClient, RESPONSE_CACHE_LIMIT } from './http'

describe('response cache', () => {
  it('answers a repeated cached GET from memory, one request per process', async () => {
    const transport = new FakeTransport().json('/a', { n: 1 })
    const http = new HttpClient(transport)
    // Both calls start before there is an answer. The first puts its promise in the cache
    // synchronously and the second finds it there, so they share one request.
    const [first, second] = await Promise.all([
      http.get('https://x/a', { cache: true }),
      http.get('https://x/a', { cache: true }),
    ])
    const third = await http.get('https://x/a', { cache: true })
    expect(transport.requests).toHaveLength(1)
    expect([first, second, third].map((r) => r.ok && r.body)).toEqual([{ n: 1 }, { n: 1 }, { n: 1 }])
    // A new process (a new client) sends it again.
    await new HttpClient(transport).get('https://x/a', { cache: true })
    expect(transport.requests).toHaveLength(2)
  })

  it('sends every uncached GET', async () => {
    const transport = new FakeTransport().json('/a', [])
    const http = new HttpClient(transport)
    await http.get('https://x/a', { cache: false })
    await http.get('https://x/a', { cache: false })
    expect(transport.requests).toHaveLength(2)
  })

  it('keeps no failed answer, so the next read tries again', async () => {
    let status = 500
    const transport = new FakeTransport().on('/a', () => ({ status, text: '{}' }))
    const http = new HttpClient(transport)
    // The entry is deleted as part of the promise the caller awaits, so it is already gone when
    // this line finishes and the next read goes out.
    expect((await http.get('https://x/a', { cache: true })).ok).toBe(false)
    status = 200
    expect((await http.get('https://x/a', { cache: true })).ok).toBe(true)
    expect(transport.requests).toHaveLength(2)
  })

  it('keeps no answer its caller refuses, reports it as a failure, and keeps the next accepted one', async () => {
    // This text is not JSON, so the client passes it on as a plain string, which the array check
    // refuses despite the 200 status.
    let text = '<html>proxy login</html>'
    const transport = new FakeTransport().on('/a', () => ({ status: 200, text }))
    const http = new HttpClient(transport)
    const accept = (body: unknown) => Array.isArray(body)
    expect(await http.get('https://x/a', { cache: true, accept })).toMatchObject({
      ok: false,
      status: 200,
      body: '<html>proxy login</html>',
    })
    text = '[1]'
    expect(await http.get('https://x/a', { cache: true, accept })).toEqual({
      ok: true,
      status: 200,
      body: [1],
    })
    await http.get('https://x/a', { cache: true, accept })
    // One request was refused and one accepted; the third read came from memory.
    expect(transport.requests).toHaveLength(2)
  })

  it('lets each caller of a shared answer judge it; one refusal drops it from the cache', async () => {
    const transport = new FakeTransport().on('/a', { status: 200, text: '"ok"' })
    const http = new HttpClient(transport)
    // The quoted text parses to a string. The first caller has no check and takes it; the second
    // wants an object, gets a failure and removes the shared entry, so the later read is request
    // number 2.
    const [lenient, strict] = await Promise.all([
      http.get('https://x/a', { cache: true }),
      http.get('https://x/a', { cache: true, accept: (body) => typeof body === 'object' }),
    ])
    expect([lenient.ok, strict.ok]).toEqual([true, false])
    await http.get('https://x/a', { cache: true })
    expect(transport.requests).toHaveLength(2)
  })

  it('takes an accept check that throws as a refusal', async () => {
    const transport = new FakeTransport().json('/a', { n: 1 })
    const http = new HttpClient(transport)
    const result = await http.get('https://x/a', {
      cache: true,
      // The exception is caught inside the client and counts as false, so the call resolves to a
      // failure instead of rejecting.
      accept: () => {
        throw new Error('bad check')
      },
    })
    expect(result.ok).toBe(false)
  })

  it('keeps a bounded number of answers, dropping the one used longest ago first', async () => {
    const transport = new FakeTransport().on(/./, (request) => ({
      status: 200,
      text: JSON.stringify(request.url),
    }))
    const http = new HttpClient(transport, 3)
    const read = async (...names: string[]) => {
      for (const name of names) await http.get(`https://x/${name}`, { cache: true })
    }
    await read('a', 'b', 'c', 'a', 'd') // the hit on a makes b the oldest, so d pushes b out
    // Clears only the transport's record, not the client's cache, so whatever is listed from here
    // on is a cache miss.
    transport.requests.length = 0
    await read('a', 'c', 'd')
    expect(transport.urls()).toEqual([])
    const again = await http.get('https://x/b', { cache: true })
    expect(again).toEqual({ ok: true, status: 200, body: 'https://x/b' })
    expect(transport.urls()).toEqual(['https://x/b'])
  })

  it('bounds a long session of distinct reads by default, keeping the latest ones', async () => {
    const transport = new FakeTransport().on(/./, { status: 200, text: '{}' })
    const http = new HttpClient(transport)
    // With a limit of 100 this reads pages 0 to 299 and leaves 200 to 299 in memory. The checks
    // below read both ends of that range, 299 and 200, and then page 0, which has to be sent
    // again.
    const count = RESPONSE_CACHE_LIMIT * 3
    for (let i = 0; i < count; i++) await http.get(`https://x/page/${i}`, { cache: true })
    transport.requests.length = 0
    await http.get(`https://x/page/${count - 1}`, { cache: true })
    await http.get(`https://x/page/${count - RESPONSE_CACHE_LIMIT}`, { cache: true })
    expect(transport.urls()).toEqual([])
    await http.get('https://x/page/0', { cache: true })
    expect(transport.urls()).toEqual(['https://x/page/0'])
  })

  it('reports no connection and error statuses as failures, with the body when there is one', async () => {
    const transport = new FakeTransport().json('/bad', { error: 'nope' }, 404)
    const http = new HttpClient(transport)
    // No script matches this URL, so the transport throws; the client turns that into a result
    // with a null status.
    expect(await http.get('https://x/none', { cache: false })).toMatchObject({ ok: false, status: null })
    expect(await http.get('https://x/bad', { cache: false })).toMatchObject({
      ok: false,
      status: 404,
      body: { error: 'nope' },
    })
  })

  it('posts a JSON body', async () => {
    const transport = new FakeTransport().json('/w', { ok: true })
    await new HttpClient(transport).post('https://x/w', { a: null })
    // The transport sees the request before it is serialized, so the body is compared as an
    // object, null property included.
    expect(transport.requests[0]).toEqual({ method: 'POST', url: 'https://x/w', body: { a: null } })
  })
})
