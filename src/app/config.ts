import type { Country } from '../i10n/languages'

export interface AppConfig {
  /** Per country: the backend's root address, ending in `/`; `api/v2/` follows it. */
  backendBase: Record<Country, string>
  /** The image host, ending in `/`; the country folder follows it. */
  imageHost: string
  /** Per country: the public web site's root address, ending in `/`. */
  siteBase: Record<Country, string>
  /** The public web site's domain name, as shown in share texts. */
  shareDomain: string
  /** Per country: the analytics tracking id, "UA-" and eight digits, a hyphen and one digit. */
  trackingIds: Record<Country, string>
  /** Where analytics hits go. Empty turns analytics off. */
  analyticsCollector: string
  /** The rating prompt's App Store id ("id" and nine digits) and the Android package identifier. */
  iosStoreId: string
  androidPackage: string
  travelUrl: string
  blogUrl: string
  /** The maps site's route planner that the navigation to a shop opens. */
  mapsUrl: string
  /** The Facebook app's id and client token, for the phone projects (`npm run native:sync`). */
  facebookAppId: string
  facebookClientToken: string
  pushAppCode: string
  pushSenderId: string
  /** The demo push service (register, stream, send), ending in `/`; empty for none. Browsers and demo builds. */
  pushDemoUrl: string
  /** The messaging service's keys, one each for the whole app. */
  messagingPublishKey: string
  messagingSubscribeKey: string
  /** The messaging service's address, ending in `/`; its REST paths follow it. */
  messagingOrigin: string
  /**
   * How many times the messaging client tries a lost connection again by itself before it pauses (its
   * delays grow from 2 s to 150 s, so the default 6 is about two minutes of outage).
   */
  messagingRetries: number
  /** Use the demo sign-in instead of Facebook (web and demo builds). */
  demoSignIn: boolean
  version: string
}

/** What a setting without a demo value holds until it is set; a release phone build refuses it. */
export const UNSET = 'not-set'

export type Env = Record<string, string | boolean | undefined>

const folderOf: Record<Country, string> = { eg: 'egypt/', ae: 'uae/', sa: 'saudi_arabia/', kw: 'kuwait/' }
export function imageFolder(country: Country): string {
  return folderOf[country]
}

function slash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

/**
 * Builds the configuration from build-time `VITE_*` variables. Without them every address points at the
 * demo backend at `origin`, which serves all four countries, the images and the site pages.
 */
export function createConfig(env: Env, origin: string, pageQuery = ''): AppConfig {
  const text = (name: string, fallback: string): string => {
    const value = env[`VITE_${name}`]
    return typeof value === 'string' && value !== '' ? value : fallback
  }
  // A whole number from 0 to 20, or the fallback. The page's own query may set it too, so that a test of
  // an outage need not outwait the SDK's two minutes.
  const retries = (name: string, fallback: number): number => {
    const asked = new URLSearchParams(pageQuery).get(name.toLowerCase()) || text(name, '')
    return /^\d{1,2}$/.test(asked) && Number(asked) <= 20 ? Number(asked) : fallback
  }
  const root = slash(origin)
  const perCountry = (name: string, fallback: (c: Country) => string, isUrl = true) =>
    Object.fromEntries(
      (['eg', 'ae', 'sa', 'kw'] as const).map((c) => {
        const value = text(`${name}_${c.toUpperCase()}`, fallback(c))
        return [c, isUrl ? slash(value) : value]
      }),
    ) as Record<Country, string>
  return {
    backendBase: perCountry('BACKEND', (c) => `${root}${c}/`),
    imageHost: slash(text('IMAGE_HOST', `${root}images/`)),
    siteBase: perCountry('SITE', (c) => `${root}site/${c}/`),
    shareDomain: text('SHARE_DOMAIN', 'zimo.example'),
    trackingIds: perCountry(
      'TRACKING_ID',
      (c) => ({ eg: 'UA-40000001-1', ae: 'UA-40000002-1', sa: 'UA-40000003-1', kw: 'UA-40000004-1' })[c],
      false,
    ),
    analyticsCollector: text('ANALYTICS_COLLECTOR', `${root}collect`),
    iosStoreId: text('IOS_STORE_ID', 'id900000001'),
    androidPackage: text('ANDROID_PACKAGE', 'com.zimo.shopper'),
    travelUrl: text('TRAVEL_URL', `${root}site/travel/`),
    blogUrl: text('BLOG_URL', `${root}site/blog/`),
    mapsUrl: text('MAPS_URL', 'https://www.google.com/maps/dir/'),
    facebookAppId: text('FACEBOOK_APP_ID', UNSET),
    facebookClientToken: text('FACEBOOK_CLIENT_TOKEN', UNSET),
    pushAppCode: text('PUSH_APP_CODE', 'DEMO0-00000'),
    pushSenderId: text('PUSH_SENDER_ID', '000000000000'),
    pushDemoUrl: text('PUSH_DEMO_URL', `${root}dev/push/`),
    // In the service's form: a six-character prefix, then a UUID. The demo backend takes any.
    messagingPublishKey: text('MESSAGING_PUBLISH_KEY', 'pub-c-7a0c9e2e-1f43-4d5b-9a61-3c2e8d4f0b17'),
    messagingSubscribeKey: text('MESSAGING_SUBSCRIBE_KEY', 'sub-c-2b6f4d1a-8c07-4e39-b5d2-6a1f0e9c7d48'),
    messagingOrigin: slash(text('MESSAGING_ORIGIN', `${root}messaging/`)),
    messagingRetries: retries('MESSAGING_RETRIES', 6),
    demoSignIn: text('DEMO_SIGN_IN', 'true') !== 'false',
    version: '4.6.0',
  }
}
