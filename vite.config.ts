import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin, type ResolvedConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA, type VitePluginPWAAPI } from 'vite-plugin-pwa'
import { createConfig } from './src/app/config.js'
import { contentSecurityPolicy, PAGE_ORIGIN } from './scripts/csp.js'

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;')

/** Writes the page's Content-Security-Policy from the configuration the app itself is built with. */
function securityPolicy(env: Record<string, string>): Plugin {
  // The app's own origin rule (src/main.ts): the demo origin when set, else wherever it is served from.
  const policy = contentSecurityPolicy(createConfig(env, env.VITE_DEMO_ORIGIN || PAGE_ORIGIN))
  return {
    name: 'zimo-security-policy',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        // Right after the charset, ahead of every script and stylesheet it governs.
        const charset = /<meta charset="utf-8"\s*\/?>/i
        if (!charset.test(html))
          throw new Error('index.html: no <meta charset="utf-8"> to put the policy after')
        const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`
        return html.replace(charset, (tag) => `${tag}\n    ${meta}`)
      },
    },
  }
}

/**
 * Preloads a lazy chunk (and the chunks it imports) from index.html, so it loads beside the entry
 * instead of after it has run: the layout of the screen most starts show.
 */
function preloadChunk(source: string): Plugin {
  let base = './'
  return {
    name: 'zimo-preload-chunk',
    apply: 'build',
    configResolved(config) {
      base = config.base || './'
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return
        const chunk = Object.values(bundle).find(
          (output) => output.type === 'chunk' && output.facadeModuleId?.endsWith(source),
        )
        if (chunk?.type !== 'chunk') throw new Error(`no chunk built for ${source}`)
        const files = new Set<string>()
        const css = new Set<string>()
        const take = (fileName: string) => {
          const output = bundle[fileName]
          if (files.has(fileName) || output?.type !== 'chunk') return
          files.add(fileName)
          output.viteMetadata?.importedCss.forEach((file) => css.add(file))
          output.imports.forEach(take)
        }
        take(chunk.fileName)
        // The entry and what Vite already preloads are in the page.
        const tag = (rel: string, file: string, as?: string): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel, ...(as ? { as } : {}), crossorigin: true, href: base + file },
          injectTo: 'head',
        })
        return [
          ...[...files].filter((file) => !html.includes(file)).map((file) => tag('modulepreload', file)),
          ...[...css].filter((file) => !html.includes(file)).map((file) => tag('preload', file, 'style')),
        ]
      },
    },
  }
}

/**
 * The product pictures' addresses: under the configured image host, or by default the demo backend's
 * `images/` on the page's own origin, which only the running worker knows (the function is written into it).
 */
function imageRoute(env: Record<string, string>): RegExp | ((options: { url: URL }) => boolean) {
  const host = createConfig(env, env.VITE_DEMO_ORIGIN || PAGE_ORIGIN).imageHost
  if (host !== `${PAGE_ORIGIN}images/`) return new RegExp(`^${host.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}`)
  return ({ url }) => url.origin === self.location.origin && url.pathname.startsWith('/images/')
}

const WARM_SCRIPT = 'sw-warm.js'

/** One short hash of every picture under public/img: it changes whenever one of them does. */
function picturesVersion(): string {
  const hash = crypto.createHash('sha256')
  const folder = path.join(import.meta.dirname, 'public/img')
  for (const file of (fs.readdirSync(folder, { recursive: true }) as string[]).sort()) {
    const full = path.join(folder, file)
    if (!fs.statSync(full).isFile()) continue
    hash.update(file.split(path.sep).join('/')).update('\0').update(fs.readFileSync(full))
  }
  return hash.digest('hex').slice(0, 10)
}

/**
 * The web build's service worker: the app shell, every chunk and the pictures the screens draw precached,
 * so a returning shopper starts offline from the cached lists; product pictures already seen from a
 * bounded cache. The barcode reader's WebAssembly (1 MB, 400 KB compressed) is no part of a first visit:
 * the barcode screen keeps it in its own cache when it first opens (src/platform/adapters/zxingWasm.ts).
 * The manifest's icons are the browser's to fetch. Backend answers always go to the network: how long a
 * list is good for is the app's own rule. A new worker waits for the next start instead of reloading an
 * open app.
 */
function offlineStart(env: Record<string, string>): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      name: 'Zimo',
      short_name: 'Zimo',
      description: 'Compare prices across online stores',
      lang: 'ar',
      dir: 'rtl',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#ffffff',
      theme_color: '#0B4F5C',
      icons: [
        { src: 'img/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'img/icon.png', sizes: '512x512', type: 'image/png' },
        { src: 'img/icon.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,jpg,svg,woff,woff2,ico}'],
      // The worker's own scripts come with the worker (importScripts), not a second time in the precache.
      globIgnores: ['img/icon*.png', WARM_SCRIPT, 'sw-watch.js', 'runners/**'],
      // Vite's hashed names change with their content, and the pictures' version names the precache
      // itself: the worker takes what the start has just loaded from the HTTP cache (a picture by a
      // revalidation without a body) instead of downloading it again.
      dontCacheBustURLsMatching: /^(assets\/.+-[\w-]{8}\.[a-z0-9]+|img\/.+)$/i,
      cacheId: `zimo-img-${picturesVersion()}`,
      // Routes live in the hash, so the only page the app opens is its own start page, which the precache
      // answers; any other page of the origin (the store redirect, the travel site) goes to the network.
      navigateFallback: null,
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
      // Price alerts: opening a tapped one, and the background check (public/sw-watch.js).
      importScripts: [WARM_SCRIPT, 'sw-watch.js'],
      runtimeCaching: [
        {
          // Kept there by the barcode screen (the name is READER_CACHE in zxingWasm.ts).
          urlPattern: ({ url }) => url.origin === self.location.origin && url.pathname.endsWith('.wasm'),
          handler: 'CacheFirst',
          options: { cacheName: 'barcode-reader', cacheableResponse: { statuses: [200] } },
        },
        {
          urlPattern: imageRoute(env),
          handler: 'CacheFirst',
          options: {
            cacheName: 'product-images',
            expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  })
}

/** The worker's first script: it fills the HTTP cache with these files, several at a time, as it installs. */
const warmScript = (files: string[]) =>
  `// Workbox installs its precache one file after another, a round trip each; the hashed files it asks the
// HTTP cache for are fetched here side by side as the install begins, so that it finds them there.
const FILES = ${JSON.stringify(files)}
self.addEventListener('install', (event) => {
  const queue = FILES.slice()
  const next = async () => {
    for (let file = queue.shift(); file; file = queue.shift()) {
      try {
        await (await fetch(file, { credentials: 'same-origin' })).arrayBuffer()
      } catch {
        // Workbox fetches it again and reports the failure.
      }
    }
  }
  event.waitUntil(Promise.all(Array.from({ length: 6 }, next)))
})
`

/**
 * Writes the worker's warm-up script (WARM_SCRIPT) from the build's hashed files. The pictures are left
 * out: each is only revalidated, and a second revalidation would cost a round trip more.
 */
function parallelPrecache(): Plugin {
  return {
    name: 'zimo-parallel-precache',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files = Object.keys(bundle)
        .filter((name) => /^assets\/.+\.(js|css|png|jpg|svg|woff2?)$/.test(name))
        .sort()
      this.emitFile({ type: 'asset', fileName: WARM_SCRIPT, source: warmScript(files) })
    },
  }
}

/** Like its icons, the manifest is the browser's to fetch (the plugin precaches it): no offline start reads it. */
function manifestLeftToBrowser(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'zimo-manifest-left-to-browser',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    buildStart() {
      const pwa = config.plugins.find((plugin) => plugin.name === 'vite-plugin-pwa')
      const api = pwa?.api as VitePluginPWAAPI | undefined
      api?.extendManifestEntries((entries) =>
        entries.filter((entry) => typeof entry === 'string' || entry.url !== 'manifest.webmanifest'),
      )
    },
  }
}

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    vue({
      template: {
        compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') },
      },
    }),
    securityPolicy(loadEnv(mode, import.meta.dirname, 'VITE_')),
    preloadChunk('/src/templates/layouts/CategoriesLayout.vue'),
    offlineStart(loadEnv(mode, import.meta.dirname, 'VITE_')),
    manifestLeftToBrowser(),
    parallelPrecache(),
  ],
  // Every component is written with <script setup>: Vue's Options API support is dead weight.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: { outDir: 'dist', target: 'es2020', chunkSizeWarningLimit: 400, manifest: true },
  server: { port: 5173 },
}))
