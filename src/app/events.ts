import type { Country, Locale } from '../i10n/languages'

type Listener<T> = (payload: T) => void
type Args<T> = [T] extends [void] ? [] : [T]

/**
 * A small typed event bus. Listeners run in the order they were added; one that throws does not keep the
 * others from running, and its error is raised once they all have.
 */
export class EventBus<Events extends object> {
  private readonly listeners = new Map<keyof Events, Listener<never>[]>()

  /** Adds a listener; the returned function removes it. */
  on<K extends keyof Events>(name: K, listener: Listener<Events[K]>): () => void {
    const list = this.listeners.get(name) ?? []
    list.push(listener as Listener<never>)
    this.listeners.set(name, list)
    return () => {
      const current = this.listeners.get(name)
      const i = current?.indexOf(listener as Listener<never>) ?? -1
      if (current && i >= 0) current.splice(i, 1)
    }
  }

  emit<K extends keyof Events>(name: K, ...payload: Args<Events[K]>): void {
    // A copy: listeners added or removed while this event runs take effect from the next one.
    const list = [...(this.listeners.get(name) ?? [])] as Listener<Events[K]>[]
    const errors: unknown[] = []
    for (const listener of list) {
      try {
        listener(payload[0] as Events[K])
      } catch (error) {
        errors.push(error)
      }
    }
    if (errors.length) throw errors[0]
  }
}

/** Every app-wide event. */
export interface AppEvents {
  /** A listing request's answer (or `false` after a failure), for the filter panel. */
  facets: object | false
  /** Every stored key was removed. */
  wipe: void
  /** The first run's language detection answered and stored its country and locale. */
  detection: { country: Country; locale: Locale }
  /** A location change is starting. `from` is null for the first location. */
  location: { from: string | null; to: string }
}
