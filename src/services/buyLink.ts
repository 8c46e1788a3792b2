import type { AppService } from '../app/AppService'
import type { AppConfig } from '../app/config'
import type { Analytics } from '../platform/analytics'
import type { ExternalBrowser } from '../platform/browser'

/** Where a store's offer lives: one complete link, or the parts it is put together from. */
export interface OfferLinkParts {
  url: string
  urlPrefix: string
  urlSuffix: string
  affiliationUrl: string
}

/** The offer's own address: the affiliation link when there is one, else prefix, url, separator and ref. */
export function offerTarget(parts: OfferLinkParts): string {
  if (parts.affiliationUrl) return parts.affiliationUrl
  const { url, urlPrefix, urlSuffix } = parts
  const separator = url.includes('?') || urlPrefix.includes('?') ? '&' : '?'
  return `${urlPrefix}${url}${separator}${urlSuffix}`
}

// encodeURI throws on a lone surrogate; such a character reads as the replacement character instead.
function encodeWhole(text: string): string {
  try {
    return encodeURI(text)
  } catch {
    return encodeURI(
      text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'),
    )
  }
}

/**
 * The site's redirect page with the offer's address after `url=`. The whole link is encoded once, the way
 * encodeURI does, so the target's own `?`, `&`, `=` and `#` pass as they are and the redirect page reads the
 * raw rest of the query; a `%` already in the target is encoded again.
 */
export function buyLink(siteBase: string, trackingId: string, parts: OfferLinkParts): string {
  return encodeWhole(`${siteBase}redirect/?ga=${trackingId}&desktop=true&url=${offerTarget(parts)}`)
}

export interface BuyLinkDeps {
  app: AppService
  config: AppConfig
  browser: ExternalBrowser
  analytics: Analytics
}

/** Opens an offer through the redirect in the in-app browser and tells analytics about the way out. */
export function visitBuyLink(deps: BuyLinkDeps, parts: OfferLinkParts): void {
  const { app, config, browser, analytics } = deps
  const link = buyLink(config.siteBase[app.country()], app.gaAccount() ?? '', parts)
  browser.open(link)
  analytics.trackEvent('Product', 'outbound', parts.url, '')
}
