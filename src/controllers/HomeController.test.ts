/*
 * These tests start the whole app on canned backend answers and follow the category tree from the
 * fetched JSON to the rows of the home screen, on to the sub-category screen and to the listing
 * route. They cover sorting by locale, the encoding of paths into route segments, and tree or
 * slide members of the wrong shape being dropped without losing their neighbours. Starting the
 * frame sets off the requests, so a test has to flush before it reads rows that come from an
 * answer.
 */
import { describe, expect, it } from 'vitest'
import { RouteTable } from '../app/routes'
import { createWorld, flush } from '../testing/world'
import { sampleTree } from '../testing/fixtures'
import { openScreen, shownScreen } from '../testing/screens'

/**
 * The link holds both a bare & and an escaped space, so encoding it a second time would show up as
 * %2520.
 */
const slide = { id: 3, product_url: 'https://shop.example/deal?x=1&y=%20' }

/**
 * Registers the answers before the frame starts, since the start itself sends the requests. The
 * home screen is handed out as a function because it is looked up in the frame at the moment of
 * the call, after the start.
 */
function start(locale: 'en' | 'ar', tree: unknown = sampleTree, featured: unknown[] = [slide]) {
  const w = createWorld({ storage: { locale, first_time_4_5: 'false' } })
  w.transport
    .json('categories.json', tree)
    .json('featured.json', { featured })
    .json('stores.json', { stores: {} })
    .json('cities.json', [])
    .json('supermarkets.json', [])
  w.container.frame.start()
  return { ...w, home: () => shownScreen(w.container.frame, 'home') }
}

describe('home screen', () => {
  it('lists parents sorted by name in the locale, linking to sub-categories or straight to the listing', async () => {
    const w = start('en')
    await flush()
    const home = w.home()
    expect(home.entries.map((e) => e.name_en)).toEqual(['Books', 'Games', 'Mobiles', 'Watches'])
    // Books has no children, so both paths lead to the listing and end in a slash; the Arabic one
    // is percent-encoded by buildHomeList.
    expect(home.entries[0]).toEqual({
      id: 174,
      name_en: 'Books',
      name_ar: 'كتب',
      path_en: '/categories/books/',
      path_ar: `/categories/${encodeURIComponent('كتب')}/`,
    })
    expect(home.entries[2]!.path_en).toBe('/subcategory/mobiles')
  })

  it('orders the same tree by the Arabic names in Arabic', async () => {
    const w = start('ar')
    await flush()
    // The same four parents as in English, now in the order Games, Watches, Books, Mobiles: the
    // sort key is the name of the active locale, not the English one.
    expect(w.home().entries.map((e) => e.name_ar)).toEqual(['ألعاب', 'ساعات', 'كتب', 'موبايلات'])
  })

  it('starts the five lists at once and hides the loader', async () => {
    const w = start('en')
    await flush()
    // The order is that of the calls in enter(), not that of the registered answers, where stores
    // come before cities. Moving a call in enter() breaks this expectation.
    expect(w.transport.urls().map((u) => u.split('/api/v2/')[1]!.split('?')[0])).toEqual([
      'categories.json',
      'featured.json',
      'cities.json',
      'stores.json',
      'supermarkets.json',
    ])
    expect(w.ui.loader.visible).toBe(false)
    expect(w.home().bannerUrl(w.home().featured[0]!)).toBe(
      'https://demo.test/images/egypt/featured_products/3_en.jpg',
    )
  })

  it('opens a slide link unchanged in the in-app browser', async () => {
    const w = start('en')
    await flush()
    w.home().visitUrl(w.home().featured[0]!.product_url)
    expect(w.browser.opened).toEqual(['https://shop.example/deal?x=1&y=%20'])
  })

  it('shows no rows after a failed tree fetch, with the loader hidden', async () => {
    // No answers are registered here, so the tree cannot be had. The controller hides its loader
    // in the callback of categories.all(), which means that promise has to resolve even on
    // failure; a rejection would leave the loader up.
    const w = createWorld({ storage: { first_time_4_5: 'false' } })
    w.container.frame.start()
    await flush()
    const home = shownScreen(w.container.frame, 'home')
    expect(home.entries).toEqual([])
    expect(w.ui.loader.visible).toBe(false)
  })
})

describe('sub-category screen', () => {
  it.each(['en', 'ar'] as const)(
    'lists the children in member order in %s with their listing paths',
    async (locale) => {
      const w = start(locale)
      await flush()
      // The parent is looked up by its path in the active language, so the Arabic run needs the
      // Arabic path in the route.
      const parent = locale === 'en' ? 'mobiles' : 'موبايلات'
      const sub = openScreen(w, 'subcategories', `/subcategory/${parent}`)
      expect(sub.parentName).toBe(locale === 'en' ? 'Mobiles' : 'موبايلات')
      expect(sub.entries.map((e) => e.name_en)).toEqual(['Phones', 'Cases'])
      expect(sub.entries[0]![locale === 'en' ? 'path_en' : 'path_ar']).toBe(
        `/categories/${encodeURIComponent(parent)}/${encodeURIComponent(locale === 'en' ? 'phones' : 'هواتف')}`,
      )
      sub.open(sub.entries[1]!)
      expect(w.container.frame.current?.route.name).toBe('categories')
    },
  )

  it('shows no divider for an unknown parent', async () => {
    const w = start('en')
    await flush()
    const sub = openScreen(w, 'subcategories', '/subcategory/nowhere')
    expect(sub.parentName).toBeUndefined()
    expect(sub.entries).toEqual([])
  })
})

describe('home screen with members that do not fit', () => {
  const good = sampleTree.categories['174']

  it('shows the other slides when one featured entry is null or lacks its link', async () => {
    const w = start('en', sampleTree, [null, slide, { id: 4 }, 'x'])
    await flush()
    // The controller checks just that `featured` is an array, so the null, the entry without a
    // link and the text must already be gone from what getFeaturedProducts() resolves to.
    expect(w.home().featured).toEqual([slide])
    expect(w.home().entries).toHaveLength(4)
  })

  it('shows no row for a parent that is not a category, nor a link to a path that is not text', async () => {
    // Three ways not to fit: 175 is a list, 176 has a list as its node, and 177 has no English
    // path, which drops it although its child is good. buildHomeList filters out parents without a
    // node, which would catch 175 alone; the other two have to be dropped before that filter.
    const tree = {
      categories: {
        '174': good,
        '175': ['a', 'b'],
        '176': { node: ['a', 'b'], children: {} },
        '177': { node: { ...good.node, id: 177, path_en: null }, children: { '1': { node: good.node } } },
      },
    }
    const w = start('en', tree)
    await flush()
    expect(w.home().entries.map((e) => [e.id, e.path_en])).toEqual([[174, '/categories/books/']])
  })

  it('links a parent whose children all fail to fit straight to its listing', async () => {
    // Counting the raw members would give two children and a link to /subcategory/books, a screen
    // with no rows. The children that do not fit must be gone before buildHomeList counts them.
    const tree = { categories: { '174': { ...good, children: { '9': ['a', 'b'], '10': null } } } }
    const w = start('en', tree)
    await flush()
    expect(w.home().entries[0]!.path_en).toBe('/categories/books/')
  })
})

describe('category paths holding route characters', () => {
  // Name and path share one text, so the expected sort order can be read off the paths: a#b comes
  // before tv/audio, although its key in the tree is 2.
  const node = (id: number, path: string) => ({
    id,
    name_en: path,
    name_ar: path,
    path_en: path,
    path_ar: path,
  })
  const tree = {
    categories: {
      '1': { node: node(1, 'tv/audio'), children: { '11': { node: node(11, 'hi-fi?50%') } } },
      '2': { node: node(2, 'a#b'), children: {} },
    },
  }

  it('stay one segment of the route, and the listing gets both paths back whole', async () => {
    const w = start('en', tree)
    await flush()
    const entries = w.home().entries
    // Left raw, the slash would split tv/audio into two segments and the # would begin a fragment.
    expect(entries.map((e) => e.path_en)).toEqual(['/categories/a%23b/', '/subcategory/tv%2Faudio'])
    expect(new RouteTable().match(entries[0]!.path_en)?.params).toEqual({
      category_path: 'a#b',
      subcategory_path: '',
    })

    w.home().open(entries[1]!)
    const sub = shownScreen(w.container.frame, 'subcategories')
    expect(w.container.frame.current!.params).toEqual({ category_path: 'tv/audio' })
    expect(sub.parentName).toBe('tv/audio')
    const listing = sub.entries[0]!.path_en
    const match = new RouteTable().match(listing)
    expect(match?.route.name).toBe('categories')
    // The child's path holds both a ? and a %. Encoded they are %3F and %25, and decoding exactly
    // once gives hi-fi?50% back; a second decoding would fail on the bare %.
    expect(match?.params).toEqual({ category_path: 'tv/audio', subcategory_path: 'hi-fi?50%' })

    // The listing looks its category up from the decoded parameters, as pieces.
    const { category_path, subcategory_path } = match!.params
    // Parent and child are passed separately, because a joined 'tv/audio/hi-fi?50%' could not be
    // split again without ambiguity. The ids that come back are text, as the keys of the tree are.
    expect(
      w.container.categoryService.get_category_details(
        { parent: category_path!, child: subcategory_path },
        'en',
      ),
    ).toMatchObject({ parent_category_id: '1', children_category_id: '11' })

    sub.open(sub.entries[0]!)
    // Navigation through the frame must yield the same decoded parameters as matching the path
    // directly.
    expect(w.container.frame.current!.params).toEqual(match!.params)
  })
})

describe('featured slide links', () => {
  // Web addresses open with the outer spaces trimmed and the inner one kept. Other schemes are
  // refused whatever their letter case, and so are in-app paths and an address with a single slash
  // after the scheme.
  it.each([
    ['https://shop.example/deal', 'https://shop.example/deal'],
    ['  http://shop.example/a b  ', 'http://shop.example/a b'],
    ['javascript:alert(document.cookie)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['JavaScript:alert(1)', null],
    ['tel:+20123', null],
    ['mailto:a@example.com', null],
    ['file:///etc/passwd', null],
    ['/products/tv', null],
    ['https:/missing-slash', null],
    ['', null],
  ])('%j opens %j', async (link, opened) => {
    // A slide with an unusable link still arrives in `featured`; the link is judged when the slide
    // is tapped, in visitUrl().
    const w = start('en', sampleTree, [{ id: 1, product_url: link }])
    await flush()
    w.home().visitUrl(w.home().featured[0]!.product_url)
    expect(w.browser.opened).toEqual(opened === null ? [] : [opened])
    // A refused link does nothing at all: /products/tv, for one, must not move the app to another
    // screen.
    expect(w.container.frame.current!.route.name).toBe('home')
  })
})
