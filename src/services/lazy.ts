import type { AppService } from '../app/AppService'
import type { Backend } from '../app/backend'
import type { AppConfig } from '../app/config'
import type { Frame } from '../app/frame'
import type { Translations } from '../i10n'
import type { Analytics } from '../platform/analytics'
import type { ExternalBrowser } from '../platform/browser'
import type { Device } from '../platform/device'
import type { LocalNotifier } from '../platform/notifier'
import type { PushPlatform } from '../platform/push'
import type { KeyValueStore } from '../platform/storage'
import type { ScreenKit } from '../platform/ui'
import type { CityService } from './CityService'
import type { UserService } from './UserService'

/** What a service is made from. */
export interface ServiceContext {
  readonly app: AppService
  readonly backend: Backend
  readonly translations: Translations
  readonly userService: UserService
  readonly cityService: CityService
  readonly frame: Frame
  readonly platform: {
    readonly config: AppConfig
    readonly storage: KeyValueStore
    readonly ui: ScreenKit
    readonly device: Device
    readonly analytics: Analytics
    readonly browser: ExternalBrowser
    readonly push: PushPlatform
    readonly notifier: LocalNotifier
    readonly now: () => number
  }
  /** The one instance of a service that its module makes with `make`, created on first use. */
  use<T>(make: ServiceMaker<T>): T
}

/**
 * How a service that only later screens need is made. Its module exports one, and the screens' view-model
 * entries import that module when they load, so the service's code stays out of the start.
 */
export type ServiceMaker<T> = (context: ServiceContext) => T
