import { describe, expect, it } from 'vitest'
import { sampleTree as tree } from '../testing/fixtures'
import { createWorld } from '../testing/world'

function service(storedTree: unknown = tree) {
  const storage: Record<string, string> =
    storedTree === null ? {} : { eg_categories: JSON.stringify(storedTree) }
  return createWorld({ storage }).container.categoryService
}

describe('category details by id', () => {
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
    expect(service('not a tree').get_category_details(154, 'en')).toEqual({})
  })
})
