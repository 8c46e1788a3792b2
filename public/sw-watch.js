// Added to the web build's service worker (vite.config.ts, workbox importScripts): a tap on a price alert
// opens its product, and Periodic Background Sync checks the watches while the app is closed.
/* global clients, zimoPriceWatch */
importScripts('runners/price-watch.js')

var WATCH_CACHE = 'zimo-price-watch'

/** Opens a notification's product: in the app's open window when there is one, else in a new one. */
self.zimoOpenNotice = async function (notification) {
  var url = notification && notification.data && notification.data.url
  notification.close()
  // Only the app's own product routes: the data was written by the app, but a route is all it may name.
  if (typeof url !== 'string' || !/^\/products\/[^/?#]+$/.test(url)) return
  var windows = await clients.matchAll({ type: 'window', includeUncontrolled: true })
  var open = windows[0]
  if (open) {
    await open.focus().catch(function () {})
    open.postMessage({ type: 'zimo-open', url: url })
    return
  }
  await clients.openWindow('./#' + url)
}

self.addEventListener('notificationclick', function (event) {
  event.waitUntil(self.zimoOpenNotice(event.notification))
})

/** The watches and alerts live in a cache of their own, where the app (web build) reads and writes them. */
var cacheStore = {
  get: async function (key) {
    var cache = await caches.open(WATCH_CACHE)
    var hit = await cache.match('./' + key + '.json')
    return hit ? hit.text() : null
  },
  set: async function (key, text) {
    var cache = await caches.open(WATCH_CACHE)
    await cache.put(
      './' + key + '.json',
      new Response(text, { headers: { 'Content-Type': 'application/json' } }),
    )
  },
}

self.addEventListener('periodicsync', function (event) {
  if (event.tag !== 'price-watch') return
  event.waitUntil(
    zimoPriceWatch.checkWatches({
      fetch: function (url) {
        return fetch(url, { cache: 'no-store' })
      },
      store: cacheStore,
      now: Date.now,
      notify: function (notice) {
        return self.registration.showNotification(notice.title, {
          body: notice.body,
          tag: 'price-' + notice.id,
          icon: 'img/icon-192.png',
          data: { url: notice.url },
        })
      },
    }),
  )
})
