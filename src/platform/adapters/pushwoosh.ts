import { readNotification, type PushNotice, type PushPlatform, type PushSetUp } from '../push'

/** The part of the push service's Cordova plugin (`window.plugins.pushNotification`) the app uses. */
interface PushwooshPlugin {
  onDeviceReady(config: { projectid: string; appid: string; [field: string]: string }): void
  registerDevice(success: (status: unknown) => void, fail: (error: unknown) => void): void
  setApplicationIconBadgeNumber(badge: number): void
}

type CordovaExec = (
  success: (answer: unknown) => void,
  fail: (error: unknown) => void,
  service: string,
  action: string,
  args: unknown[],
) => void

/** What the adapter reads of the window: the document the plugin's events arrive on, and what Cordova installs. */
interface CordovaWindow {
  document: EventTarget
  plugins?: { pushNotification?: PushwooshPlugin }
  cordova?: { exec?: CordovaExec }
}

type PushEvent = Event & { notification?: unknown }

/** The token of a registration answer: the text itself, or the record's `pushToken` or `deviceToken`. */
export function tokenOf(status: unknown): string | undefined {
  if (typeof status === 'string') return status || undefined
  if (typeof status !== 'object' || status === null) return undefined
  const { pushToken, deviceToken } = status as { pushToken?: unknown; deviceToken?: unknown }
  if (typeof pushToken === 'string' && pushToken) return pushToken
  return typeof deviceToken === 'string' && deviceToken ? deviceToken : undefined
}

/**
 * Pushwoosh through its Cordova plugin. A notification received while the app is in the foreground is
 * reported on arrival (`push-receive`); one that arrived in the background when it is opened
 * (`push-notification`). Each is handled once, whichever events the platform sends for it.
 */
export class PushwooshPush implements PushPlatform {
  private readonly listeners: ((notice: PushNotice) => void)[] = []

  constructor(
    private readonly win: CordovaWindow,
    private readonly plugin: PushwooshPlugin,
    private readonly system: 'android' | 'ios',
  ) {
    const doc = win.document
    doc.addEventListener('push-receive', (event) => {
      if (isForeground(event)) this.report(event)
    })
    doc.addEventListener('push-notification', (event) => {
      if (!isForeground(event)) this.report(event)
    })
  }

  setUp({ appCode, senderId }: PushSetUp): void {
    this.plugin.onDeviceReady({ appid: appCode, pw_appid: appCode, projectid: senderId })
  }

  onNotification(listener: (notice: PushNotice) => void): void {
    this.listeners.push(listener)
  }

  register(): Promise<string | undefined> {
    return new Promise((resolve, reject) =>
      this.plugin.registerDevice((status) => resolve(tokenOf(status)), reject),
    )
  }

  availability(): Promise<string | null> {
    if (this.system !== 'ios') return Promise.resolve(null)
    const exec = this.win.cordova?.exec
    if (!exec) return Promise.reject(new Error('PushStatus is not there'))
    return new Promise((resolve, reject) =>
      exec((answer) => resolve(String(answer)), reject, 'PushStatus', 'isPushNotificationsAvailable', []),
    )
  }

  setBadge(count: number): void {
    this.plugin.setApplicationIconBadgeNumber(count)
  }

  private report(event: PushEvent): void {
    const notice = readNotification(event.notification, this.system)
    for (const listener of this.listeners) listener(notice)
  }
}

function isForeground(event: PushEvent): boolean {
  const n = event.notification
  return typeof n === 'object' && n !== null && (n as { foreground?: unknown }).foreground === true
}

/** The plugin as Capacitor's Cordova bridge installs it; its own module only where it did not. */
export async function loadPushwoosh(win: CordovaWindow, system: 'android' | 'ios'): Promise<PushwooshPush> {
  const installed = win.plugins?.pushNotification
  const plugin = installed ?? (await import('pushwoosh-cordova-plugin')).default
  return new PushwooshPush(win, plugin, system)
}
