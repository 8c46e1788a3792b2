/*
 * Writes a small built page and one asset to a temporary folder, serves them beside an in-memory
 * database and checks the policy and framing headers. The tests share one server, started before
 * them and closed after them. The header expected on the page is built from the same policy string
 * that was escaped into its meta element.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contentSecurityPolicy, PAGE_ORIGIN } from '../scripts/csp'
import { createConfig } from '../src/app/config'
import { buildServer, pagePolicy } from './app'
import { openDatabase, type Db } from './db'

// As the build writes it: the policy in a meta element, its quotes escaped.
const built = `default-src 'self'; connect-src 'self' https://push.example; img-src 'self' https://img.example/?a=1&b=2`
/**
 * Ampersands go first: a=1&b=2 becomes a=1&amp;b=2, and an entity written by the second
 * replacement is not escaped again.
 */
const indexHtml = `<!doctype html><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${built.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" />
<title>Zimo</title>`

describe('the served page', () => {
  let db: Db
  let dist: string
  let app: FastifyInstance
  beforeAll(async () => {
    db = openDatabase(':memory:')
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'zimo-dist-'))
    fs.writeFileSync(path.join(dist, 'index.html'), indexHtml)
    fs.mkdirSync(path.join(dist, 'assets'))
    fs.writeFileSync(path.join(dist, 'assets', 'index-DvgGLJue.js'), 'export {}')
    app = buildServer({ db, distDir: dist })
    await app.ready()
  })
  // The server closes before its database, so a request still running does not meet a closed one.
  afterAll(async () => {
    await app.close()
    db.close()
    fs.rmSync(dist, { recursive: true, force: true })
  })

  it.each(['/', '/index.html'])(
    '%s carries the policy the build wrote, never framed, in headers a meta element cannot set',
    async (url) => {
      const res = await app.inject(url)
      expect(res.statusCode).toBe(200)
      // An exact match also proves the entities were decoded: the header must hold a plain & where
      // the page has &amp;.
      expect(res.headers['content-security-policy']).toBe(`${built}; frame-ancestors 'none'`)
      expect(res.headers['x-frame-options']).toBe('DENY')
    },
  )

  it('keeps the headers on a revalidated page', async () => {
    const first = await app.inject('/')
    // Without an ETag on the first answer this would send the text undefined, which matches
    // nothing, and the 304 check would fail.
    const again = await app.inject({ url: '/', headers: { 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
    expect(again.headers['x-frame-options']).toBe('DENY')
  })

  it('leaves pages that are meant to be framed alone: the travel page the app embeds', async () => {
    const travel = await app.inject('/site/travel/')
    expect(travel.statusCode).toBe(200)
    expect(travel.headers['x-frame-options']).toBeUndefined()
    // An absent policy counts as an empty string, so a page with no policy at all passes too.
    expect(String(travel.headers['content-security-policy'] ?? '')).not.toContain('frame-ancestors')
  })

  it('falls back to the default configuration’s policy for a page built without one', () => {
    expect(pagePolicy('<!doctype html><title>x</title>')).toBe(
      `${contentSecurityPolicy(createConfig({}, PAGE_ORIGIN))}; frame-ancestors 'none'`,
    )
  })
})
