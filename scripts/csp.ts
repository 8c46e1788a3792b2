import type { AppConfig } from '../src/app/config'

/**
 * Stands in for the page's own origin at build time: the demo build's addresses are relative to wherever
 * it is served from (capacitor://localhost, https://localhost on Android, the demo backend), which is 'self'.
 */
export const PAGE_ORIGIN = 'https://page-origin.invalid/'

function sources(urls: string[], pageOrigin: string): string[] {
  const page = new URL(pageOrigin)
  const found = new Set(["'self'"])
  for (const url of urls) {
    if (!url) continue
    const { protocol, host } = new URL(url, page)
    found.add(protocol === page.protocol && host === page.host ? "'self'" : `${protocol}//${host}`)
  }
  return [...found]
}

/** The page's policy: its own scripts (and WebAssembly) only, and only the hosts the configuration names for each kind of load. */
export function contentSecurityPolicy(config: AppConfig, pageOrigin = PAGE_ORIGIN): string {
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // The barcode reader is WebAssembly, compiled from the app's own file; scripts stay the app's own.
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    // Ionic's components set inline styles and add style elements of their own.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    [
      'connect-src',
      sources(
        [
          ...Object.values(config.backendBase),
          config.analyticsCollector,
          config.messagingOrigin,
          config.pushDemoUrl,
        ],
        pageOrigin,
      ),
    ],
    ['img-src', sources([config.imageHost], pageOrigin)],
    ['frame-src', sources([config.travelUrl], pageOrigin)],
    // The web build's service worker and its install manifest are the app's own files.
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['form-action', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
  ]
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ')
}
