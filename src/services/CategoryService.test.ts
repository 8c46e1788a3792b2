/*
 * Checks category lookups by id and by path against a tree put straight into storage. The
 * `service` helper stores the tree before the world is created, so the lookups are synchronous and
 * no load has to be awaited. The first two blocks use the shared fixture tree, the last a tree of
 * its own with unfit members and slashes inside paths. Expected records name just the filled
 * fields, because `toEqual` treats a field holding undefined like an absent one.
 */
import { describe, expect, it } from 'vitest'
import { sampleTree as tree } from '../testing/fixtures'
import { createWorld } from '../testing/world'

/**
 * Null leaves the storage without a tree, while an omitted argument takes the fixture tree. Other
 * values are stored as JSON whatever their shape.
 */
function service(storedTree: unknown = tree) {
  const storage: Record<string, string> =
    storedTree === null ? {} : { eg_categories: JSON.stringify(storedTree) }
  return createWorld({ storage }).container.categoryService
}

describe('category details by id', () => {
  // A parent is answered with its own name alone; a child such as 201, found inside 154, also
  // brings its parent's name.
  it.each([
    [154, 'en', { category_name: 'Mobiles' }],
    [201, 'en', { category_name: 'Phones', parent_category_name: 'Mobiles' }],
    [201, 'ar', { category_name: 'هواتف', parent_category_name: 'موبايلات' }],
    [999, 'en', {}],
  ] as const)('%s in %s', (id, lang, expected) => {
    expect(service().get_category_details(id, lang)).toEqual(expected)
  })
})

describe('category details by path', () => {
  const mobiles = tree.categories['154']
  // 'mobiles/' splits into 'mobiles' and an empty child path, so it answers like 'mobiles'.
  // 'mobiles/phones/extra' splits into three pieces and the third is dropped.
  it.each([
    [
      'mobiles',
      'en',
      { parent_category_id: '154', parent_category_name: 'Mobiles', children: mobiles.children },
    ],
    [
      'mobiles/',
      'en',
      { parent_category_id: '154', parent_category_name: 'Mobiles', children: mobiles.children },
    ],
    [
      'mobiles/cases',
      'en',
      {
        parent_category_id: '154',
        parent_category_name: 'Mobiles',
        children_category_id: '202',
        children_category_name: 'Cases',
      },
    ],
    [
      'mobiles/phones/extra',
      'en',
      {
        parent_category_id: '154',
        parent_category_name: 'Mobiles',
        children_category_id: '201',
        children_category_name: 'Phones',
      },
    ],
    ['mobiles/nothing', 'en', { parent_category_id: '154', parent_category_name: 'Mobiles' }],
    [
      'موبايلات/هواتف',
      'ar',
      {
        parent_category_id: '154',
        parent_category_name: 'موبايلات',
        children_category_id: '201',
        children_category_name: 'هواتف',
      },
    ],
    // Only the fields of the asked language are compared.
    ['mobiles', 'ar', {}],
    ['nowhere', 'en', {}],
    // Two parents with one path: the last wins alone, the first with a child path.
    [
      'same',
      'en',
      {
        parent_category_id: '161',
        parent_category_name: 'Watches',
        children: tree.categories['161'].children,
      },
    ],
    [
      'same/consoles',
      'en',
      {
        parent_category_id: '160',
        parent_category_name: 'Games',
        children_category_id: '300',
        children_category_name: 'Consoles',
      },
    ],
    ['same/smart', 'en', { parent_category_id: '160', parent_category_name: 'Games' }],
  ] as const)('%j in %s', (path, lang, expected) => {
    expect(service().get_category_details(path, lang)).toEqual(expected)
  })

  it('gives the empty record without a stored tree or with a broken one', () => {
    expect(service(null).get_category_details('mobiles', 'en')).toEqual({})
    expect(service(null).get_category_details(154, 'en')).toEqual({})
    // This is stored as valid JSON, a plain string, so parsing succeeds and the schema reading is
    // what leaves no parents.
    expect(service('not a tree').get_category_details(154, 'en')).toEqual({})
  })
})

describe('category lookups over a stored tree with members that do not fit', () => {
  const node = (id: number, path: string) => ({
    id,
    name_en: path,
    name_ar: path,
    path_en: path,
    path_ar: path,
  })
  // Reading drops '2' and '12' (arrays), '13' (no node) and '3' (no English name), which leaves
  // '1', '11' and '4'. The path of '4' equals the part of 'tv/audio' before its slash.
  const stored = {
    categories: {
      '1': {
        node: node(1, 'tv/audio'),
        children: { '11': { node: node(11, 'hi/fi') }, '12': ['a', 'b'], '13': { node: null } },
      },
      '2': ['a', 'b'],
      '3': { node: { ...node(3, 'broken'), name_en: null } },
      '4': { node: node(4, 'tv'), children: {} },
    },
  }

  it.each([
    [2, {}],
    [3, {}],
    [12, {}],
    [11, { category_name: 'hi/fi', parent_category_name: 'tv/audio' }],
  ] as const)('by id %s', (id, expected) => {
    expect(service(stored).get_category_details(id, 'en')).toEqual(expected)
  })

  it('hands back only the children that fit', () => {
    expect(service(stored).get_category_details({ parent: 'tv/audio' }, 'en')).toEqual({
      parent_category_id: '1',
      parent_category_name: 'tv/audio',
      children: { '11': { node: node(11, 'hi/fi') } },
    })
    expect(service(stored).get_category_details('broken', 'en')).toEqual({})
  })

  it('finds paths holding a slash when given as pieces; a text is split at its first slash', () => {
    const found = {
      parent_category_id: '1',
      parent_category_name: 'tv/audio',
      children_category_id: '11',
      children_category_name: 'hi/fi',
    }
    expect(service(stored).get_category_details({ parent: 'tv/audio', child: 'hi/fi' }, 'en')).toEqual(found)
    // An empty child path counts as none, so the parent's children are part of the answer.
    expect(service(stored).get_category_details({ parent: 'tv', child: '' }, 'en')).toMatchObject({
      parent_category_id: '4',
      children: {},
    })
    // The text becomes 'tv' and 'audio', so parent '4' matches instead of '1'; it has no child
    // 'audio', and just the parent's fields remain.
    expect(service(stored).get_category_details('tv/audio', 'en')).toEqual({
      parent_category_id: '4',
      parent_category_name: 'tv',
    })
  })
})
