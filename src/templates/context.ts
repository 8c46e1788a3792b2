import { inject, onMounted, type InjectionKey } from 'vue'
import type { Container } from '../container'
import { controlLabel, type LabelKey } from '../i10n'
import { layouts } from './screenLayouts'

export const CONTAINER: InjectionKey<Container> = Symbol('container')

export function useContainer(): Container {
  const container = inject(CONTAINER)
  if (!container) throw new Error('container not provided')
  return container
}

/** The active table's lookup; views re-render when the table switches. */
export function useT(): (key: string) => string {
  const translations = useContainer().translations
  return (key: string) => translations.t(key)
}

/** Screen-reader names of icon-only controls, in the language on screen. */
export function useLabel(): (key: LabelKey) => string {
  const translations = useContainer().translations
  return (key: LabelKey) => controlLabel(key, translations.language)
}

/**
 * A list of products loads the product screen's code (view-model and layout) once it is on screen, so that
 * a tap on a row asks for the product's prices at once instead of after the code has come.
 */
export function usePreloadedProduct(): void {
  const frame = useContainer().frame
  onMounted(() =>
    setTimeout(() => {
      frame.preload('product')
      void layouts['product-details']().catch(() => undefined)
    }),
  )
}
