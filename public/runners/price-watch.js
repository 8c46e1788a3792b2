// The price alerts' background check, for when the app is not open: on phones in Capacitor's background
// runner (its events below), in the installed web build in the service worker (Periodic Background Sync).
// Plain script, no modules: both hosts load it as it is. The app hands it the watches ('syncWatches') and
// takes the alerts it posted ('takeAlerts') at its next start, so the history has them and none is told
// twice. The rule is the app's own (src/services/watchRule.ts): each product every 6 hours at most, an
// alert at or below the target once per new low, a failed check silent and tried again next time.
;(function (scope) {
  'use strict'
  var STATE = 'zimo_price_watch'
  var ALERTS = 'zimo_price_watch_alerts'
  var EVERY = 6 * 60 * 60 * 1000

  function parse(text) {
    try {
      var value = typeof text === 'string' ? JSON.parse(text) : null
      return value && typeof value === 'object' ? value : null
    } catch {
      return null
    }
  }

  function money(n) {
    var fixed = n.toFixed(2).split('.')
    return fixed[0].replace(/\B(?=(\d{3})+(?!\d))/g, ',') + '.' + fixed[1]
  }

  function withCurrency(amount, currency, locale) {
    return locale === 'ar' ? amount + ' ' + String(currency).trim() : String(currency) + amount
  }

  /** The product's own lowest price, else its cheapest offer; null when there is none. */
  function lowestOf(details) {
    if (!details || typeof details !== 'object' || !details.representative) return null
    var told = Number(details.representative.lowest_price)
    if (details.representative.lowest_price !== '' && isFinite(told) && told > 0) return told
    var offers = details.products || {}
    var best = null
    Object.keys(offers).forEach(function (k) {
      var p = Number(offers[k] && offers[k].current_price)
      if (isFinite(p) && p > 0 && (best === null || p < best)) best = p
    })
    return best
  }

  function isDue(watch, now) {
    var last = watch.checked_at
    return typeof last !== 'number' || now - last >= EVERY || now < last
  }

  function shouldAlert(watch, lowest) {
    if (!(lowest > 0) || lowest > Number(watch.target)) return false
    return watch.notified_price === undefined || lowest < Number(watch.notified_price)
  }

  function noticeId(text) {
    var h = 0
    for (var i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0
    return Math.abs(h) % 2000000000
  }

  /**
   * One round: `fetch` as the host has it, `store` with get(key) and set(key, text) (either may return a
   * promise), `notify(notice)` to post one, `now()` in ms. Resolves with how many were checked and told.
   */
  async function checkWatches(host) {
    var state = parse(await host.store.get(STATE))
    if (!state || !Array.isArray(state.watches) || typeof state.api !== 'string')
      return { checked: 0, alerts: 0 }
    var told = []
    var checked = 0
    for (var i = 0; i < state.watches.length; i++) {
      var watch = state.watches[i]
      if (!watch || typeof watch.slug !== 'string' || !isDue(watch, host.now())) continue
      var lowest = null
      try {
        var res = await host.fetch(
          state.api + 'products/' + encodeURIComponent(watch.slug) + '?ref=mobile_app',
        )
        if (res && res.ok) lowest = lowestOf(await res.json())
      } catch {
        lowest = null
      }
      if (lowest === null) continue
      checked++
      watch.checked_at = host.now()
      if (!shouldAlert(watch, lowest)) continue
      watch.notified_price = lowest.toFixed(2)
      var title = String(state.title || '{name}: {price}')
        .replace('{name}', watch.name || '')
        .replace('{price}', withCurrency(money(lowest), state.currency || '', state.locale))
      var url = '/products/' + encodeURIComponent(watch.slug)
      var id = noticeId(watch.slug + '/' + lowest)
      told.push({
        id: id,
        slug: watch.slug,
        price: watch.notified_price,
        title: title,
        url: url,
        time: host.now(),
      })
      try {
        await host.notify({ id: id, title: title, body: '', url: url })
      } catch {
        /* the history still gets it */
      }
    }
    await host.store.set(STATE, JSON.stringify(state))
    if (told.length) {
      var earlier = parse(await host.store.get(ALERTS))
      await host.store.set(ALERTS, JSON.stringify((Array.isArray(earlier) ? earlier : []).concat(told)))
    }
    return { checked: checked, alerts: told.length }
  }

  /** The alerts posted since the last time, removed as they are taken. */
  async function takeAlerts(store) {
    var alerts = parse(await store.get(ALERTS))
    await store.set(ALERTS, '[]')
    return Array.isArray(alerts) ? alerts : []
  }

  scope.zimoPriceWatch = { checkWatches: checkWatches, takeAlerts: takeAlerts, STATE: STATE, ALERTS: ALERTS }

  // Capacitor's background runner: its key/value store and notifications.
  if (typeof scope.CapacitorKV !== 'undefined' && typeof scope.addEventListener === 'function') {
    var kv = {
      get: function (key) {
        var got = scope.CapacitorKV.get(key)
        return got && typeof got.value === 'string' ? got.value : null
      },
      set: function (key, text) {
        scope.CapacitorKV.set(key, text)
      },
    }
    var runner = {
      fetch: function (url) {
        return scope.fetch(url)
      },
      store: kv,
      now: function () {
        return Date.now()
      },
      notify: function (notice) {
        scope.CapacitorNotifications.schedule([
          {
            id: notice.id,
            title: notice.title,
            body: notice.body,
            scheduleAt: new Date(),
            extra: { url: notice.url },
          },
        ])
      },
    }
    scope.addEventListener('checkPrices', function (resolve, reject) {
      checkWatches(runner).then(resolve, reject)
    })
    scope.addEventListener('syncWatches', function (resolve, reject, args) {
      try {
        var previous = parse(kv.get(STATE))
        var next = args && typeof args === 'object' ? args : {}
        // The app's copy wins, but a check made here since is not forgotten.
        if (previous && Array.isArray(previous.watches) && Array.isArray(next.watches)) {
          next.watches.forEach(function (w) {
            var old = previous.watches.filter(function (p) {
              return p.slug === w.slug && p.target === w.target
            })[0]
            if (old && typeof old.checked_at === 'number' && !(w.checked_at >= old.checked_at)) {
              w.checked_at = old.checked_at
              if (old.notified_price !== undefined) w.notified_price = old.notified_price
            }
          })
        }
        kv.set(STATE, JSON.stringify(next))
        resolve()
      } catch {
        reject(e)
      }
    })
    scope.addEventListener('takeAlerts', function (resolve, reject) {
      takeAlerts(kv).then(function (alerts) {
        resolve({ alerts: alerts })
      }, reject)
    })
  }
})(typeof globalThis !== 'undefined' ? globalThis : this)
