import { inject, type InjectionKey } from 'vue'
import type { Container } from '../container'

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
