/*
 * Checks the address `browse` builds, the page it resolves with, and the alert and hidden loader
 * that go with `false`, each test on a fresh world whose stubbed transport answers the
 * `price_change` address.
 */
import { describe, expect, it } from 'vitest'
import { createWorld } from '../testing/world'
import { offersService } from './OffersService'

function setup() {
  const world = createWorld()
  world.transport.json('price_change', {
    products: [{ name: 'Kettle', old_price: '10', current_price: '8' }],
    total: 1,
  })
  const facets: unknown[] = []
  world.container.app.events.on('facets', (value) => facets.push(value))
  return { world, facets, service: world.container.use(offersService) }
}

describe('offers request', () => {
  // Category 0 stands for all categories, so no `category_id` pair is written for it;
  // `ref=mobile_app` is not written by the service but joins the address in the backend call.
  it.each([
    [0, 1, 'https://demo.test/eg/api/v2/products/price_change?page=1&ref=mobile_app'],
    [154, 3, 'https://demo.test/eg/api/v2/products/price_change?category_id=154&page=3&ref=mobile_app'],
  ])('category %j, page %j', async (category, page, url) => {
    const { world, service } = setup()
    await service.browse(category, page)
    expect(world.transport.urls()).toEqual([url])
  })

  it('completes with the page and announces no facets', async () => {
    const { service, facets } = setup()
    const answer = await service.browse(0, 1)
    expect(answer && Object.values(answer.products)[0]).toMatchObject({
      name: 'Kettle',
      url: '',
      affiliation_url: '',
    })
    expect(facets).toEqual([])
  })

  it.each([
    ['no connection', 'offline' as const],
    ['a list instead of a page', { status: 200, text: '[]' }],
  ])('after %s: alert, loader hidden, false', async (_name, answer) => {
    const { world, service } = setup()
    world.transport.on('price_change', answer)
    // `getOffers` hides the loader but does not show one, so it is shown here first; otherwise the
    // last check could pass without any hiding.
    world.container.app.showLoader()
    expect(await service.browse(0, 1)).toBe(false)
    expect(world.ui.messages('plainAlert')).toEqual(['Request Failed!'])
    expect(world.ui.loader.visible).toBe(false)
  })
})
