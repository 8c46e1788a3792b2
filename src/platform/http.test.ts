import { describe, expect, it } from 'vitest'
import { FakeTransport, HttpClient } from './http'

describe('response cache', () => {
  it('answers a repeated cached GET from memory, one request per process', async () => {
    const transport = new FakeTransport().json('/a', { n: 1 })
    const http = new HttpClient(transport)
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
    expect((await http.get('https://x/a', { cache: true })).ok).toBe(false)
    status = 200
    expect((await http.get('https://x/a', { cache: true })).ok).toBe(true)
    expect(transport.requests).toHaveLength(2)
  })

  it('keeps no answer its caller refuses, reports it as a failure, and keeps the next accepted one', async () => {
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
    expect(transport.requests).toHaveLength(2)
  })

  it('lets each caller of a shared answer judge it; one refusal drops it from the cache', async () => {
    const transport = new FakeTransport().on('/a', { status: 200, text: '"ok"' })
    const http = new HttpClient(transport)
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
      accept: () => {
        throw new Error('bad check')
      },
    })
    expect(result.ok).toBe(false)
  })

  it('reports no connection and error statuses as failures, with the body when there is one', async () => {
    const transport = new FakeTransport().json('/bad', { error: 'nope' }, 404)
    const http = new HttpClient(transport)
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
    expect(transport.requests[0]).toEqual({ method: 'POST', url: 'https://x/w', body: { a: null } })
  })
})
