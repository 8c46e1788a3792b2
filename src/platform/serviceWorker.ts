/**
 * Registers the web build's service worker, which keeps the app's files for starts without a network.
 * A newer build's worker waits until every window of the app has closed and takes over at the next start,
 * so an open app is never reloaded under the shopper.
 */
export async function startServiceWorker(win: Window, url = './sw.js'): Promise<void> {
  if (!('serviceWorker' in win.navigator)) return
  try {
    await win.navigator.serviceWorker.register(url, { scope: './' })
  } catch (error) {
    // Private windows and some embedded browsers refuse; the app runs online as before.
    console.warn('No offline start:', error)
  }
}
