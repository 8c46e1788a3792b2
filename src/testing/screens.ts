import type { Frame } from '../app/frame'
import type { Location, RightMenu, RouteName } from '../app/routes'
import { panelOf, viewModelOf, type PanelViewModels, type ScreenViewModels } from '../controllers'
import type { Container } from '../container'

/** The view-model of the screen on show, typed as route `name`'s; throws when another route shows. */
export function shownScreen<K extends RouteName>(frame: Frame, name: K): ScreenViewModels[K] {
  const screen = frame.current
  if (!screen) throw new Error(`no screen shows, not ${name}`)
  return viewModelOf(screen, name)
}

/** Opens `location` and hands back the view-model of the screen it shows, which must be route `name`'s. */
export function openScreen<K extends RouteName>(
  w: { container: Container },
  name: K,
  location: string | Location,
): ScreenViewModels[K] {
  w.container.frame.go(location)
  return shownScreen(w.container.frame, name)
}

/** The right panel's view-model of the screen on show. */
export function shownPanel<P extends RightMenu>(frame: Frame, name: P): PanelViewModels[P] {
  const screen = frame.current
  if (!screen) throw new Error(`no screen shows, so no ${name} panel`)
  return panelOf(screen, name)
}
