/*
 * Checks how an offer's address is assembled, placed in the site's redirect link and encoded, then
 * how a visit opens that link and is recorded. The table and the surrogate case call `buyLink`
 * directly; the last test goes through `visitBuyLink` with a simulated browser and analytics.
 */
import { describe, expect, it } from 'vitest'
import { flush, createWorld } from '../testing/world'
import { buyLink, visitBuyLink, type OfferLinkParts } from './buyLink'

const SITE = 'https://site.test/eg/'
/**
 * `encodeURI` leaves every character here unchanged, so the expected prefix can be compared
 * literally.
 */
const PREFIX = `${SITE}redirect/?ga=UA-1&desktop=true&url=`
/**
 * Empty defaults matter: an empty `affiliationUrl` makes the link fall back to the parts.
 */
const parts = (p: Partial<OfferLinkParts>): OfferLinkParts => ({
  url: '',
  urlPrefix: '',
  urlSuffix: '',
  affiliationUrl: '',
  ...p,
})

describe('buy link', () => {
  // A `%` already present is encoded again, so `%20` becomes `%2520`, while a plain space becomes
  // `%20`.
  it.each([
    [
      'the affiliation link wins over the parts',
      parts({
        url: 'https://s.test/p',
        urlPrefix: 'https://x.test/?u=',
        urlSuffix: 'r=1',
        affiliationUrl: 'https://aff.test/o?id=7',
      }),
      'https://aff.test/o?id=7',
    ],
    [
      'a bare url takes ? before the ref',
      parts({ url: 'https://s.test/p', urlSuffix: 'ref=z' }),
      'https://s.test/p?ref=z',
    ],
    [
      'a url with a query takes &',
      parts({ url: 'https://s.test/p?a=1', urlSuffix: 'ref=z' }),
      'https://s.test/p?a=1&ref=z',
    ],
    [
      'a prefix with a query takes & too',
      parts({ urlPrefix: 'https://track.test/?to=', url: 'https://s.test/p', urlSuffix: 'ref=z' }),
      'https://track.test/?to=https://s.test/p&ref=z',
    ],
    ['an empty ref still adds the separator', parts({ url: 'https://s.test/p' }), 'https://s.test/p?'],
    [
      'a space, a per-cent sign and Arabic are escaped; # passes',
      parts({ affiliationUrl: 'https://s.test/a b%20/هاتف#top' }),
      'https://s.test/a%20b%2520/%D9%87%D8%A7%D8%AA%D9%81#top',
    ],
  ])('%s', (_name, offer, target) => {
    expect(buyLink(SITE, 'UA-1', offer)).toBe(PREFIX + target)
  })

  it('a lone surrogate does not break the link', () => {
    // The lone surrogate is replaced by U+FFFD, whose UTF-8 bytes are EF BF BD; `encodeURI` alone
    // would throw.
    expect(buyLink(SITE, 'UA-1', parts({ affiliationUrl: 'https://s.test/\uD800x' }))).toBe(
      `${PREFIX}https://s.test/%EF%BF%BDx`,
    )
  })

  it('opens the redirect of the current country in the in-app browser and records the way out', async () => {
    // The country selects both the site base and the tracking id expected below.
    const world = createWorld({ storage: { country: 'ae' } })
    const { app, platform } = world.container
    visitBuyLink(
      { app, config: platform.config, browser: world.browser, analytics: world.analytics },
      parts({ url: 'https://s.test/p', urlSuffix: 'ref=z' }),
    )
    await flush()
    expect(world.browser.opened).toEqual([
      `${world.config.siteBase.ae}redirect/?ga=${world.config.trackingIds.ae}&desktop=true&url=https://s.test/p?ref=z`,
    ])
    // The label is the offer's bare url, without the ref or the redirect around it.
    expect(world.analytics.hits).toEqual([
      { type: 'event', category: 'Product', action: 'outbound', label: 'https://s.test/p', value: '' },
    ])
  })
})
