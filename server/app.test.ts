/*
 * Checks the server from the outside: requests go in through Fastify's inject and the tests look
 * at status, headers and body, and in places at the rows in the database. One in-memory database
 * is shared by the groups, and rows written by a test stay for the next, so counts are compared
 * before and after. The groups on static files build a second server on the same database with a
 * temporary folder. One group starts the real program as a child process with its own database
 * file.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import jpeg from 'jpeg-js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { COUNTRIES } from './catalog-data'
import { openDatabase, REPO_ROOT, type Db } from './db'

let db: Db
let app: FastifyInstance
beforeAll(async () => {
  // The tests insert no catalog rows themselves: ids and names such as 154 or Cairo come with the
  // server's own data, so a change of that data shows up here.
  db = openDatabase(':memory:')
  app = buildServer({ db, distDir: false })
  await app.ready()
})
afterAll(async () => {
  // The server goes first, so that nothing still running meets a closed database.
  await app.close()
  db.close()
})

const get = (url: string) => app.inject({ method: 'GET', url })
const post = (url: string, body: unknown) => app.inject({ method: 'POST', url, payload: body as object })

/**
 * children is optional because the answer leaves it out unless asked; a category without children
 * has an empty record instead.
 */
type Tree = Record<
  string,
  { node: Record<string, unknown>; children?: Record<string, { node: Record<string, unknown> }> }
>

describe('country lists', () => {
  it('answers the category tree with nodes keyed by id, children under their parents', async () => {
    const res = await get('/eg/api/v2/categories.json?children=true&ref=mobile_app')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    const tree = res.json().categories as Tree
    expect(tree['154'].node).toMatchObject({
      id: 154,
      name_en: 'Mobiles & Tablets',
      path_en: 'mobiles-tablets',
    })
    expect(tree['154'].children!['163'].node).toMatchObject({ id: 163, name_ar: 'الهواتف المحمولة' })
    expect(tree['170'].children).toEqual({})
    for (const [id, parent] of Object.entries(tree)) {
      expect(parent.node.id).toBe(Number(id))
      for (const [childId, child] of Object.entries(parent.children!))
        expect(child.node.id).toBe(Number(childId))
    }
  })

  it('leaves the children out unless asked for', async () => {
    const tree = (await get('/eg/api/v2/categories.json?ref=mobile_app')).json().categories as Tree
    expect(Object.keys(tree)).toContain('154')
    expect(Object.values(tree).every((parent) => parent.children === undefined)).toBe(true)
  })

  it('gives each country its own data', async () => {
    const answers = await Promise.all(
      COUNTRIES.map(async (country) => ({
        categories: Object.keys(
          (await get(`/${country}/api/v2/categories.json?children=true`)).json().categories,
        ),
        stores: Object.keys((await get(`/${country}/api/v2/stores.json`)).json().stores),
        cities: (await get(`/${country}/api/v2/cities.json`))
          .json()
          .map((c: { name_en: string }) => c.name_en),
        featured: (await get(`/${country}/api/v2/featured.json`)).json().featured,
      })),
    )
    // Promise.all keeps the order of COUNTRIES, so this line counts on that list being eg, ae, sa,
    // kw.
    const [eg, ae, sa, kw] = answers
    expect(kw.categories.length).toBeLessThan(eg.categories.length)
    // Four different joined lists prove that no two countries share a set; equal lists would
    // collapse in the Set and give less than 4.
    expect(new Set(answers.map((a) => a.categories.join())).size).toBe(4)
    expect(eg.cities).toContain('Cairo')
    expect(ae.cities).toContain('Dubai')
    expect(sa.cities).toContain('Riyadh')
    expect(kw.cities).toContain('Kuwait City')
    expect(new Set(answers.map((a) => a.stores.join())).size).toBe(4)
    for (const { featured } of answers) {
      expect(featured.length).toBeGreaterThan(0)
      for (const item of featured)
        expect(item.product_url).toMatch(/^http:\/\/localhost(:\d+)?\/site\/(eg|ae|sa|kw)\//)
    }
  })

  it('answers the store list as records keyed by store id', async () => {
    const stores = (await get('/ae/api/v2/stores.json?ref=mobile_app')).json().stores
    for (const [id, store] of Object.entries(stores) as [string, Record<string, unknown>][]) {
      expect(store.id).toBe(Number(id))
      // The range is Unicode's Arabic block, and one letter from it is enough.
      expect(store.name_ar).toMatch(/[\u0600-\u06FF]/)
      expect(typeof store.name_en).toBe('string')
      expect([0, 1, 2, 3]).toContain(store.premium_level)
    }
  })

  it('nests supermarket cities, chains and branches whose values are the branch ids', async () => {
    const cities = (await get('/eg/api/v2/supermarkets.json?children=true&ref=mobile_app')).json()
    expect(cities.length).toBeGreaterThan(0)
    const values: number[] = []
    for (const city of cities) {
      expect(city).toMatchObject({ city_name_ar: expect.any(String), city_name_en: expect.any(String) })
      for (const chain of city.chains) {
        expect(chain).toMatchObject({ chain_name_ar: expect.any(String), chain_name_en: expect.any(String) })
        for (const branch of chain.branches) {
          expect(branch).toMatchObject({
            branch_name_ar: expect.any(String),
            branch_name_en: expect.any(String),
          })
          values.push(branch.value)
        }
      }
    }
    // Comparing full sorted lists catches a branch left out as well as one listed twice. The sort
    // needs its compare function, as the default one orders numbers as texts, 10 before 2.
    const ids = (
      db.prepare("SELECT id FROM supermarket_branches WHERE country = 'eg' ORDER BY id").all() as {
        id: number
      }[]
    ).map((r) => r.id)
    expect(values.sort((a, b) => a - b)).toEqual(ids)
  })

  it('lists cities with their areas, each area naming its city', async () => {
    const cities = (await get('/eg/api/v2/cities.json?ref=mobile_app')).json()
    const cairo = cities.find((c: { name_en: string }) => c.name_en === 'Cairo')
    expect(cairo.name_ar).toBe('القاهرة')
    expect(cairo.areas).toContainEqual({
      name_ar: 'المعادي',
      name_en: 'Maadi',
      city_id: cairo.id,
      area_id: 13,
    })
    for (const city of cities) for (const area of city.areas) expect(area.city_id).toBe(city.id)
  })

  // A query schema that refused unknown names would break these requests; one address per route is
  // enough to see it.
  it.each([
    '/sa/api/v2/categories.json?children=true&ref=mobile_app',
    '/sa/api/v2/featured.json?ref=mobile_app',
    '/sa/api/v2/stores.json?ref=mobile_app',
    '/sa/api/v2/supermarkets.json?children=true&ref=mobile_app',
    '/sa/api/v2/cities.json?ref=mobile_app',
    '/dev/health?ref=mobile_app',
  ])('accepts ref=mobile_app on %s', async (url) => {
    expect((await get(url)).statusCode).toBe(200)
  })
})

describe('errors', () => {
  // Each row gives the case, the method, the address, the body and the status. A known path under
  // the wrong method is a 404 like an unknown one, not a 405.
  it.each([
    ['an unknown country', 'GET', '/fr/api/v2/categories.json', undefined, 404],
    ['an unknown country on a write', 'POST', '/fr/api/v2/user/set_token', { email: 'a@b.co' }, 404],
    ['an unknown route', 'GET', '/eg/api/v2/nothing.json?ref=mobile_app', undefined, 404],
    ['a path outside the API', 'GET', '/eg/categories.json', undefined, 404],
    ['a bad children flag', 'GET', '/eg/api/v2/categories.json?children=yes', undefined, 400],
    ['a bad children flag on supermarkets', 'GET', '/eg/api/v2/supermarkets.json?children=1', undefined, 400],
    ['a GET on a write route', 'GET', '/eg/api/v2/user/set_token', undefined, 404],
  ] as const)('rejects %s with a JSON error', async (_case, method, url, payload, status) => {
    const res = await app.inject({ method, url, payload })
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json().error).toEqual(expect.any(String))
  })

  // The payloads are texts, so inject sends them unchanged, the JSON with its missing brace
  // included. Another content type is refused as 415 before the body is read as JSON; broken or
  // empty JSON is a 400.
  it.each([
    ['text/plain', 'email=a@b.co', 415],
    ['application/x-www-form-urlencoded', 'email=a%40b.co', 415],
    ['application/json', '{"email": "a@b.co"', 400],
    ['application/json', '', 400],
  ])('rejects a %s body %j', async (type, payload, status) => {
    const res = await app.inject({
      method: 'POST',
      url: '/eg/api/v2/user/set_token?ref=mobile_app',
      headers: { 'content-type': type },
      payload,
    })
    expect(res.statusCode).toBe(status)
    expect(res.json().error).toEqual(expect.any(String))
  })
})

describe('cross-origin use', () => {
  it('allows any origin and answers preflight requests', async () => {
    expect((await get('/eg/api/v2/featured.json')).headers['access-control-allow-origin']).toBe('*')
    // What a browser asks before it posts JSON to another origin. Without content-type among the
    // allowed headers it would not send the post at all.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/eg/api/v2/user/set_token?ref=mobile_app',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    })
    expect(preflight.statusCode).toBe(204)
    expect(preflight.headers['access-control-allow-origin']).toBe('*')
    expect(preflight.headers['access-control-allow-methods']).toContain('POST')
    expect(preflight.headers['access-control-allow-headers']).toContain('content-type')
  })
})

describe('user/set_token', () => {
  const url = '/eg/api/v2/user/set_token?ref=mobile_app'
  const person = {
    email: 'layla@example.com',
    first_name: 'Layla',
    last_name: 'Mansour',
    gender: 'female',
    fb_id: '1001',
  }

  it('gives the same user id for the same e-mail and another one for another e-mail', async () => {
    const first = await post(url, person)
    expect(first.statusCode).toBe(200)
    const id = first.json().user_id
    expect(Number.isInteger(id)).toBe(true)
    // Sign-ins from another country, with the address in other letter case, are the same shopper.
    expect(
      (await post(url.replace('/eg/', '/ae/'), { ...person, email: 'Layla@Example.com' })).json().user_id,
    ).toBe(id)
    const other = (await post(url, { ...person, email: 'karim@example.com' })).json().user_id
    expect(other).not.toBe(id)
  })

  it('keeps the names an account left out and binds the token to the last shopper who sent it', async () => {
    const layla = (await post(url, { ...person, token: 'device-token-1' })).json().user_id
    // A second sign-in with nulls must leave the stored values standing; the select after it would
    // show null if the update simply overwrote them.
    await post(url, { email: person.email, first_name: null, last_name: null, gender: null, fb_id: null })
    expect(db.prepare('SELECT first_name, gender, fb_id FROM users WHERE id = ?').get(layla)).toEqual({
      first_name: 'Layla',
      gender: 'female',
      fb_id: '1001',
    })
    const binding = () =>
      db.prepare('SELECT user_id, country FROM push_tokens WHERE token = ?').get('device-token-1')
    expect(binding()).toEqual({ user_id: layla, country: 'eg' })
    // The same token from another shopper and country: the row moves to nour instead of a second
    // one being added.
    const nour = (
      await post(url.replace('/eg/', '/ae/'), { email: 'nour@example.com', token: 'device-token-1' })
    ).json()
    expect(binding()).toEqual({ user_id: nour.user_id, country: 'ae' })
  })

  it.each([
    ['a null e-mail', { email: null, first_name: 'A' }],
    ['an e-mail without @', { email: 'layla.example.com' }],
    ['an empty e-mail', { email: '' }],
    ['a list instead of a record', [person]],
  ])('answers 400 for %s and stores nothing', async (_case, body) => {
    // Other tests have already added users, so only the difference tells whether this body was
    // stored.
    const users = () => (db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n
    const before = users()
    const res = await post(url, body)
    expect(res.statusCode).toBe(400)
    expect(res.json().error).toEqual(expect.any(String))
    expect(users()).toBe(before)
  })
})

describe('JSON bodies', () => {
  // A table name cannot be bound as a parameter and is set into the SQL; the callers pass fixed
  // names.
  const count = (table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n
  // Per write route: what the app sends, and how a body can be wrong.
  const routes = [
    {
      url: '/kw/api/v2/user/set_token?ref=mobile_app',
      // Counts both tables the route writes, so a user stored without its token, or the reverse,
      // would show too.
      written: () => count('users') + count('push_tokens'),
      good: [
        {
          email: 'huda@example.com',
          first_name: 'Huda',
          last_name: 'Saleh',
          gender: 'female',
          fb_id: '77',
          token: 't-1',
        },
        // A profile read back as none is sent as null, and no stored push token leaves `token` out.
        { email: 'sami@example.com', first_name: null, last_name: null, gender: null, fb_id: null },
      ],
      bad: [
        ['an array for the e-mail', { email: ['a@b.co'] }],
        ['a number for the e-mail', { email: 5 }],
        ['a number for a name', { email: 'a@b.co', first_name: 7 }],
        ['an array for a name', { email: 'a@b.co', last_name: ['Saleh'] }],
        ['a number for the Facebook id', { email: 'a@b.co', fb_id: 1001 }],
        ['a boolean for the token', { email: 'a@b.co', token: true }],
        ['no e-mail', { first_name: 'A' }],
        ['an unknown field', { email: 'a@b.co', birthday: '01/02/1990' }],
      ],
    },
  ] as const

  // Pairs the address of a route with each of its bodies, so a further route needs only an entry
  // in the list above.
  it.each(routes.flatMap(({ url, good }) => good.map((body) => [url, body] as const)))(
    'takes %s %j',
    async (url, body) => {
      const res = await post(url, body)
      expect(res.statusCode, res.body).toBe(200)
    },
  )

  it.each(
    routes.flatMap(({ url, written, bad }) => bad.map(([what, body]) => [url, what, body, written] as const)),
  )('refuses on %s %s with a JSON error and writes nothing', async (url, _what, body, written) => {
    const before = written()
    const res = await post(url, body)
    expect(res.statusCode).toBe(400)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json().error).toEqual(expect.any(String))
    expect(written()).toBe(before)
  })

  it('still reads numbers out of query strings and paths', async () => {
    // A server of its own, because Fastify takes no new routes once it is ready, and app already
    // is. It shows the other side of the strict bodies: '3' and '2' in an address become numbers,
    // as a URL can carry only text, while a number for a name in JSON is refused.
    const probe = buildServer({ db, distDir: false })
    probe.get(
      '/probe/:n',
      {
        schema: {
          params: { type: 'object', properties: { n: { type: 'integer' } } },
          querystring: { type: 'object', properties: { page: { type: 'integer' } } },
        },
      },
      async (request) => ({ params: request.params, query: request.query }),
    )
    try {
      const res = await probe.inject({ method: 'GET', url: '/probe/3?page=2' })
      expect(res.json()).toEqual({ params: { n: 3 }, query: { page: 2 } })
      // 'two' cannot be read as an integer, so conversion does not hide a wrong value.
      expect((await probe.inject({ method: 'GET', url: '/probe/3?page=two' })).statusCode).toBe(400)
    } finally {
      await probe.close()
    }
  })
})

describe('image host', () => {
  // Looks the product up, so the tests need no fixed picture name. The flag is stored as the text
  // 't' or 'f'.
  const product = (international: 't' | 'f') =>
    db
      .prepare(
        "SELECT image_url FROM products WHERE country = 'eg' AND has_image = 1 AND international_store = ? LIMIT 1",
      )
      .get(international) as { image_url: string }
  // Six digits or more in max-age mean at least 100000 seconds, a little over a day. Decoding the
  // bytes proves that they are a JPEG and not just labelled as one.
  const picture = async (url: string) => {
    const res = await get(url)
    expect(res.statusCode, url).toBe(200)
    expect(res.headers['content-type']).toBe('image/jpeg')
    expect(res.headers['cache-control']).toMatch(/max-age=\d{6,}/)
    const image = jpeg.decode(res.rawPayload)
    return { width: image.width, height: image.height, bytes: res.rawPayload }
  }

  it('serves product thumbnails and full pictures as JPEGs, the same bytes every time', async () => {
    const name = product('f').image_url
    const thumb = await picture(`/images/egypt/thumbs/small/${name}.jpg`)
    expect(thumb).toMatchObject({ width: 240, height: 240 })
    expect((await picture(`/images/egypt/full/${name}.jpg`)).width).toBeGreaterThan(thumb.width)
    // Asks a second time and compares bytes: a picture drawn with anything random or with the time
    // in it would fail.
    expect((await picture(`/images/egypt/thumbs/small/${name}.jpg`)).bytes.equals(thumb.bytes)).toBe(true)
  })

  it('keeps the pictures of international products in the global folder only', async () => {
    const name = product('t').image_url
    await picture(`/images/global/thumbs/small/${name}.jpg`)
    // The same name under the country's folder must not be found, so the app has to choose the
    // folder by the product's flag.
    expect((await get(`/images/egypt/thumbs/small/${name}.jpg`)).statusCode).toBe(404)
  })

  it.each(['egypt', 'uae', 'saudi_arabia', 'kuwait', 'global'])('has missing.jpg in %s', async (folder) => {
    const thumb = await picture(`/images/${folder}/thumbs/small/missing.jpg`)
    const full = await picture(`/images/${folder}/full/missing.jpg`)
    expect(full.width).toBeGreaterThan(thumb.width)
  })

  it('draws a banner per featured item and locale, and a logo per store', async () => {
    const { id } = db.prepare("SELECT id FROM featured WHERE country = 'kw' LIMIT 1").get() as { id: number }
    const en = await picture(`/images/kuwait/featured_products/${id}_en.jpg`)
    const ar = await picture(`/images/kuwait/featured_products/${id}_ar.jpg`)
    expect(en).toMatchObject({ width: 750, height: 300 })
    // Equal bytes would mean that the locale in the name is ignored.
    expect(ar.bytes.equals(en.bytes)).toBe(false)
    expect(await picture('/images/kuwait/assets/stores/featured_logos/401.jpg')).toMatchObject({
      width: 160,
      height: 60,
    })
  })

  // The addresses are functions because vitest builds this table while collecting tests, before
  // beforeAll has opened the database that the first case reads.
  it.each([
    [
      'a product without a picture',
      () => {
        const row = db
          .prepare("SELECT image_url FROM products WHERE country = 'eg' AND has_image = 0")
          .get() as {
          image_url: string
        }
        return `/images/egypt/thumbs/small/${row.image_url}.jpg`
      },
      404,
    ],
    ['an unknown name', () => '/images/egypt/full/no-such-product.jpg', 404],
    ["another country's banner", () => '/images/egypt/featured_products/401_en.jpg', 404],
    ['a banner without locale', () => '/images/egypt/featured_products/101.jpg', 404],
    ["another country's store logo", () => '/images/egypt/assets/stores/featured_logos/401.jpg', 404],
    ['an unknown folder', () => '/images/france/thumbs/small/missing.jpg', 404],
    ['another file type', () => '/images/egypt/thumbs/small/missing.png', 400],
    ['an encoded parent step', () => '/images/egypt/thumbs/small/..%2F..%2Fpackage.json', 400],
    ['an encoded parent step with a picture name', () => '/images/egypt/full/..%2Fmissing.jpg', 400],
    ['a plain parent step', () => '/images/egypt/thumbs/small/../../../package.json', 404],
  ])('refuses %s', async (_case, url, status) => {
    // The two kinds of parent step end differently. Encoded slashes stay part of the name, which
    // is refused with 400; plain steps are folded away when the URL is parsed, three of them
    // leaving /images/package.json, which is no picture: 404.
    const res = await get(url())
    expect(res.statusCode).toBe(status)
    expect(res.json().error).toEqual(expect.any(String))
  })
})

describe('built app', () => {
  let dist: string
  let withApp: FastifyInstance
  beforeAll(async () => {
    // mkdtemp adds random characters, so runs side by side do not share a folder. The folder is
    // filled before buildServer gets it.
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'zimo-dist-'))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Zimo</title>')
    fs.mkdirSync(path.join(dist, 'assets'))
    fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)')
    withApp = buildServer({ db, distDir: dist })
    await withApp.ready()
  })
  afterAll(async () => {
    await withApp.close()
    fs.rmSync(dist, { recursive: true, force: true })
  })

  it('serves index.html at / and the files beside it, next to the API', async () => {
    const home = await withApp.inject({ method: 'GET', url: '/' })
    expect(home.statusCode).toBe(200)
    expect(home.body).toContain('<title>Zimo</title>')
    expect((await withApp.inject({ method: 'GET', url: '/assets/app.js' })).body).toBe('console.log(1)')
    expect((await withApp.inject({ method: 'GET', url: '/eg/api/v2/featured.json' })).statusCode).toBe(200)
  })

  it('answers a JSON error for files it does not have and for paths leaving the folder', async () => {
    for (const url of [
      '/missing.js',
      '/eg/api/v2/unknown.json',
      '/..%2f..%2fpackage.json',
      '/assets/../../package.json',
    ]) {
      const res = await withApp.inject({ method: 'GET', url })
      // Either status will do, since a file that is absent and a path that leaves the folder may
      // be turned away at different points. The address is passed as the message to tell which one
      // failed.
      expect([403, 404], url).toContain(res.statusCode)
      expect(res.json().error).toEqual(expect.any(String))
    }
  })
})

describe('answer headers', () => {
  let dist: string
  let withApp: FastifyInstance
  // 21 characters 200 times make 4200 bytes, and so much repetition lets gzip make them clearly
  // smaller.
  const bigScript = 'console.log("zimo");\n'.repeat(200)
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'zimo-dist-'))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Zimo</title>')
    fs.mkdirSync(path.join(dist, 'assets'))
    fs.mkdirSync(path.join(dist, 'img'))
    // No hash in this name, so the caching test expects no-cache for it although it lies in assets
    // beside the hashed files.
    fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)')
    // Named as Vite hashes them; the script is big enough to be worth compressing.
    fs.writeFileSync(path.join(dist, 'assets', 'index-DvgGLJue.js'), bigScript)
    fs.writeFileSync(path.join(dist, 'assets', 'index-CtEzUhA3.css'), 'ion-item{color:red}')
    // The hash itself ends in a dash: tEXSEoj- is its eight characters. A rule that allowed only
    // letters and digits would miss it.
    fs.writeFileSync(path.join(dist, 'assets', 'web-tEXSEoj-.js'), 'export {}')
    fs.writeFileSync(path.join(dist, 'img', 'logo_en.png'), 'png')
    withApp = buildServer({ db, distDir: dist })
    await withApp.ready()
  })
  afterAll(async () => {
    await withApp.close()
    fs.rmSync(dist, { recursive: true, force: true })
  })
  const fetchFrom = (url: string, headers: Record<string, string> = {}) =>
    withApp.inject({ method: 'GET', url, headers })

  // Answers come from different parts of the server, so each kind is tried: routes, static files,
  // the 404, and /%zz, which is not valid percent encoding and cannot be matched to a route.
  it.each([
    ['an API answer', 'GET', '/eg/api/v2/stores.json', 200],
    ['an API error', 'POST', '/eg/api/v2/user/set_token', 400],
    ['a file of the app', 'GET', '/assets/app.js', 200],
    ['a picture', 'GET', '/images/egypt/full/missing.jpg', 200],
    ['a 404', 'GET', '/no/such/file.js', 404],
    ['a URL that does not decode', 'GET', '/%zz', 400],
    ['a preflight', 'OPTIONS', '/eg/api/v2/user/set_token', 204],
  ] as const)('marks %s nosniff', async (_case, method, url, status) => {
    const res = await withApp.inject({ method, url, payload: method === 'POST' ? {} : undefined })
    expect(res.statusCode).toBe(status)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    if (status >= 400) expect(res.json().error).toEqual(expect.any(String))
  })

  it.each([
    ['a built script', '/assets/index-DvgGLJue.js'],
    ['a JSON answer', '/eg/api/v2/categories.json?children=true'],
    ['a site page', '/site/travel/'],
  ])('gzips %s for a client that takes it, and only then', async (_case, url) => {
    const plain = await fetchFrom(url)
    expect(plain.headers['content-encoding']).toBeUndefined()
    const zipped = await fetchFrom(url, { 'accept-encoding': 'gzip' })
    expect(zipped.statusCode).toBe(200)
    expect(zipped.headers['content-encoding']).toBe('gzip')
    // Vary tells caches to keep the two forms apart; otherwise a stored gzip answer could reach a
    // client that did not ask for it.
    expect(zipped.headers.vary).toMatch(/accept-encoding/i)
    expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length)
    expect(zlib.gunzipSync(zipped.rawPayload).equals(plain.rawPayload)).toBe(true)
  })

  it('sends JPEGs as they are', async () => {
    const res = await fetchFrom('/images/egypt/full/missing.jpg', { 'accept-encoding': 'gzip, br' })
    // JPEG is compressed already, so gzip would cost time and save next to nothing.
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(jpeg.decode(res.rawPayload).width).toBe(640)
  })

  // A hashed name changes with its content, so it may be kept for a year: 365 days of 86400
  // seconds are 31536000. index.html keeps its name and points to the hashed files, so it has to
  // be checked each time, or a browser would go on loading an old build.
  it.each([
    ['/assets/index-DvgGLJue.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-CtEzUhA3.css', 'public, max-age=31536000, immutable'],
    ['/assets/web-tEXSEoj-.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/assets/app.js', 'no-cache'],
    ['/img/logo_en.png', 'no-cache'],
  ])('caches %s with %s', async (url, cacheControl) => {
    const res = await fetchFrom(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })

  it('answers a repeated index.html request that has not changed with 304', async () => {
    const first = await fetchFrom('/')
    expect(first.headers.etag).toEqual(expect.any(String))
    // no-cache still lets the browser store the page; it sends the etag back, and 304 without a
    // body tells it to use its copy.
    const again = await fetchFrom('/', { 'if-none-match': String(first.headers.etag) })
    expect(again.statusCode).toBe(304)
  })
})

describe('server/main.ts', () => {
  it('starts on the given port, prints one line with the address and serves the API', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zimo-main-'))
    // Port 0 lets the system choose a free one, so the address is known only from the printed
    // line. The database goes to the temporary folder, away from any real one.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: REPO_ROOT,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ZIMO_DB: path.join(dir, 'demo.sqlite') },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    try {
      let output = ''
      // Waits for the first full line, as a chunk may end in the middle of one. If the program
      // ends before that, the test fails with its output; an exit after it changes nothing, since
      // a promise settles once.
      const line = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString()
          if (output.includes('\n')) resolve(output)
        })
        child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
        child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)))
      })
      // Both ends are anchored, and stderr is collected in the same text, so a warning or second
      // line that arrived by then fails the test.
      const match = /^Zimo demo: (http:\/\/127\.0\.0\.1:\d+\/)\n$/.exec(line)
      expect(match, line).not.toBeNull()
      const res = await fetch(`${match![1]}kw/api/v2/categories.json?children=true&ref=mobile_app`)
      expect(res.status).toBe(200)
      expect(Object.keys((await res.json()).categories)).toContain('333')
      expect(fs.existsSync(path.join(dir, 'demo.sqlite'))).toBe(true)
    } finally {
      // Listens for the exit before sending the signal, so that it cannot be missed, and waits for
      // it, because the program has its database file in that folder. A program that already ended
      // would never send exit again.
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve))
        child.kill('SIGTERM')
        await exited
      }
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('site stand-ins', () => {
  it('serves the travel page and collects analytics hits that carry a tracking id', async () => {
    const page = await get('/site/travel/')
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    expect((await get('/collect?v=1&tid=UA-40000001-1&t=event&ec=Product&ea=outbound&el=x')).statusCode).toBe(
      204,
    )
    expect((await get('/collect?v=1&t=event')).statusCode).toBe(400)
    const { hits } = JSON.parse((await get('/dev/analytics')).body) as { hits: Record<string, string>[] }
    // The hit without tid was sent after the good one, so finding the good one last shows that the
    // refused hit was not stored.
    expect(hits.at(-1)).toMatchObject({ tid: 'UA-40000001-1', ec: 'Product', ea: 'outbound', el: 'x' })
  })
})

describe('public site stand-in', () => {
  it('serves a page per country and path, with the path shown as text', async () => {
    // The path decodes to a bold tag around x. The page has to escape its angle brackets, or a
    // browser would make the x bold instead of showing the text.
    const page = await get('/site/eg/categories/%3Cb%3Ex%3C%2Fb%3E?ref=featured')
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('&lt;b&gt;x&lt;/b&gt;')
    expect(page.body).not.toContain('<b>x</b>')
    expect((await get('/site/fr/products/x')).statusCode).toBe(404)
  })
})
