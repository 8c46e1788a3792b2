/*
 * Builds an application container on in-memory fakes, so that tests run it without real devices or
 * a network. The fakes are returned beside the container and are the same objects it was given, so
 * a test can prepare or inspect them while the container uses them. Each call makes a new set.
 */
import { createConfig } from '../app/config'
import { Container, type Platform } from '../container'
import { FakeAnalytics } from '../platform/analytics'
import { FakeBrowser } from '../platform/browser'
import { FakeDevice } from '../platform/device'
import { FakeFacebook } from '../platform/facebook'
import { FakeTransport } from '../platform/http'
import { FakeLocationBar } from '../platform/locationBar'
import { MemoryMessagingHub } from '../platform/messaging'
import { FakeNotifier } from '../platform/notifier'
import { FakePush } from '../platform/push'
import { FakeRatingPrompt } from '../platform/rating'
import { FakeScanner } from '../platform/scanner'
import { FakeShareSheet } from '../platform/share'
import { MemoryStore } from '../platform/storage'
import { FakeMenus, FakeScreenKit } from '../platform/ui'

export const TEST_ORIGIN = 'https://demo.test/'

/** A fresh world of fakes and the container built on it. */
export function createWorld(options: { storage?: Record<string, string>; now?: number } = {}) {
  const fakes = {
    config: createConfig({}, TEST_ORIGIN),
    storage: new MemoryStore(options.storage),
    transport: new FakeTransport(),
    ui: new FakeScreenKit(),
    menus: new FakeMenus(),
    device: new FakeDevice(),
    analytics: new FakeAnalytics(),
    rating: new FakeRatingPrompt(),
    browser: new FakeBrowser(),
    share: new FakeShareSheet(),
    scanner: new FakeScanner(),
    facebook: new FakeFacebook(),
    locationBar: new FakeLocationBar(),
    messaging: new MemoryMessagingHub(),
    push: new FakePush(),
    notifier: new FakeNotifier(),
    clock: { now: options.now ?? Date.parse('2026-12-01T10:00:00Z') },
  }
  const platform: Platform = {
    ...fakes,
    // Hands back the same object, so view-models stay plain and no Vue reactivity is involved.
    makeReactive: (v) => v,
    settle: () => Promise.resolve(),
    // Reads the clock on every call, so a test moves time by assigning clock.now on the returned
    // world.
    now: () => fakes.clock.now,
  }
  return { ...fakes, container: new Container(platform) }
}

/** Lets every settled promise run its continuations. */
export async function flush(): Promise<void> {
  // Each zero-delay timer lets the pending promise callbacks run first; ten turns also cover work
  // that those callbacks queue in timers of their own. Under fake timers this waits until they are
  // advanced.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}
