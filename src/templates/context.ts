import { inject, type InjectionKey } from 'vue'
import type { Container } from '../container'
import { controlLabel, type LabelKey } from '../i10n'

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
