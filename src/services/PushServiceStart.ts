import type { ServiceContext } from './lazy'

/** The push start-up, `PushService.init`; the service's code loads on the way, so the start does not carry it. */
export function startPush(services: Pick<ServiceContext, 'use'>): void {
  void import('./PushService').then((m) => services.use(m.pushService).init())
}
