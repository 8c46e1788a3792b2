import { BackgroundRunner } from '@capacitor/background-runner'
import { LocalNotifications } from '@capacitor/local-notifications'
import type { BackgroundAlert, BackgroundWatches, LocalNotice, LocalNotifier } from '../notifier'

/** The runner of capacitor.config.ts. */
const RUNNER = 'com.zimo.shopper.pricewatch'

const isProductRoute = (url: unknown): url is string =>
  typeof url === 'string' && /^\/products\/[^/?#]+$/.test(url)

/** Phones: the local notifications plugin, and the background runner that checks while the app is away. */
export class CapacitorNotifier implements LocalNotifier {
  /** The routes of the runner's notifications, by id, from the alerts taken at this start. */
  private readonly runnerRoutes = new Map<number, string>()
  private taken: Promise<unknown> = Promise.resolve()

  async requestPermission(): Promise<boolean> {
    const { display } = await LocalNotifications.checkPermissions()
    if (display === 'granted') return true
    if (display === 'denied') return false
    return (await LocalNotifications.requestPermissions()).display === 'granted'
  }

  async show(notice: LocalNotice): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [{ id: notice.id, title: notice.title, body: notice.body, extra: { url: notice.url } }],
    })
  }

  onOpen(listener: (url: string) => void): void {
    const tell = (extra: unknown) => {
      const url = (extra as { url?: unknown } | null)?.url
      if (isProductRoute(url)) listener(url)
    }
    void LocalNotifications.addListener('localNotificationActionPerformed', (action) =>
      tell(action.notification.extra),
    )
    // The runner's own notifications report only their id: its route is among the alerts taken at the
    // start, which the notifications screen lists too.
    void BackgroundRunner.addListener('backgroundRunnerNotificationReceived', (action) => {
      void this.taken.then(() => listener(this.runnerRoutes.get(action.notificationId) ?? '/notifications'))
    })
  }

  async syncBackground(watches: BackgroundWatches): Promise<void> {
    await BackgroundRunner.dispatchEvent({
      label: RUNNER,
      event: 'syncWatches',
      details: { ...watches },
    })
  }

  takeBackgroundAlerts(): Promise<BackgroundAlert[]> {
    const taking = BackgroundRunner.dispatchEvent<{ alerts?: unknown }>({
      label: RUNNER,
      event: 'takeAlerts',
      details: {},
    }).then((answer) => {
      const alerts = Array.isArray(answer?.alerts)
        ? (answer.alerts as (BackgroundAlert & { id?: unknown })[])
        : []
      const kept = alerts.filter((a) => isProductRoute(a?.url))
      for (const a of kept) if (typeof a.id === 'number') this.runnerRoutes.set(a.id, a.url)
      return kept
    })
    this.taken = taking.catch(() => undefined)
    return taking
  }
}
