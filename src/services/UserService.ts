import type { AppService } from '../app/AppService'
import type { Backend } from '../app/backend'
import { readAnswer } from '../contract/answerReading'
import { SetTokenAnswerSchema } from '../contract/user'
import type { Facebook } from '../platform/facebook'
import { isPushToken } from '../platform/push'
import type { KeyValueStore } from '../platform/storage'
import type { ScreenKit } from '../platform/ui'

/** What a screen shows of the signed-in shopper; the sign-in flows keep it in step. */
export interface SignedInView {
  isLogged: string
  name?: string | null
  email?: string | null
  birthday?: string | null
}

type FieldValue = string | number | boolean | null | undefined

const GRAPH_PATH = 'me/?fields=id,email,birthday,gender,first_name,last_name'

function isEmpty(value: FieldValue): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false
}

/** The failure answer as JSON text; an Error's own fields do not survive JSON.stringify. */
function failureText(failure: unknown): string {
  const value = failure instanceof Error ? { message: failure.message } : failure
  return JSON.stringify(value ?? null) ?? String(value)
}

/** The shopper's profile in storage (`user_*` keys) and the Facebook sign-in. */
export class UserService {
  constructor(
    private readonly storage: KeyValueStore,
    private readonly backend: Backend,
    private readonly ui: ScreenKit,
    private readonly app: AppService,
    private readonly facebook: Facebook,
  ) {}

  /** Stores a non-empty value; given none or an empty one, reads the field. An empty value never erases it. */
  private field(key: string, value: FieldValue, absent: string | null = null): string | null | undefined {
    if (!isEmpty(value)) {
      this.storage.set(key, String(value))
      return undefined
    }
    return this.storage.get(key) ?? absent
  }

  /**
   * "true" or "false". A stored text that is neither (a damaged or planted value) is taken as signed out and
   * the profile cleared as sign-out clears it, so every screen agrees on it.
   */
  isLogged(value?: FieldValue): string {
    const stored = this.field('user_logged', value, 'false')
    if (stored === 'true' || stored === 'false' || stored === undefined) return stored ?? 'false'
    this.clear()
    return 'false'
  }
  id(value?: FieldValue) {
    return this.field('user_id', value)
  }
  fb_id(value?: FieldValue) {
    return this.field('user_fb_id', value)
  }
  name(value?: FieldValue) {
    return this.field('user_name', value)
  }
  first_name(value?: FieldValue) {
    return this.field('user_first_name', value)
  }
  last_name(value?: FieldValue) {
    return this.field('user_last_name', value)
  }
  email(value?: FieldValue) {
    return this.field('user_email', value)
  }
  gender(value?: FieldValue) {
    return this.field('user_gender', value)
  }
  /** No flow writes it. */
  mobile(): null {
    return null
  }
  birthday(value?: FieldValue) {
    return this.field('user_birthday', value)
  }

  clear(): void {
    for (const key of ['user_logged', 'user_name', 'user_email', 'user_birthday', 'user_id'])
      this.storage.remove(key)
  }

  /** Binds the push token to the profile at the backend. Completes without sending when no e-mail is stored. */
  async setPushToken(): Promise<void> {
    const body: Record<string, string | null> = {
      email: this.email() ?? null,
      first_name: this.first_name() ?? null,
      last_name: this.last_name() ?? null,
      gender: this.gender() ?? null,
      fb_id: this.fb_id() ?? null,
    }
    const token = this.storage.get('pushNotificationToken')
    if (isPushToken(token)) body.token = token
    if (body.email === null) return
    const result = await this.backend.post('user/set_token', body)
    const answer = result.ok ? readAnswer(SetTokenAnswerSchema, result.body) : undefined
    if (!answer) {
      await this.ui.plainAlert('Error in setPushToken')
      return
    }
    // Signed out or wiped while the answer was on its way: the id belongs to a profile that is gone.
    if (this.email() !== body.email) return
    // An id that is not a whole number reads as none and is not stored.
    this.id(answer.user_id)
  }

  /** Signs in with Facebook and fills the profile and the screen. */
  async facebookLogin(view: SignedInView, refresh: () => void = () => undefined): Promise<void> {
    await this.signIn(view, refresh)
  }

  /**
   * The sign-in of `facebookLogin`. After a sign-in, `binding` is the push token binding it started, which a
   * caller that needs the user id waits for; null after a failure.
   */
  async signIn(
    view: SignedInView,
    refresh: () => void = () => undefined,
  ): Promise<{ binding: Promise<void> } | null> {
    this.app.showLoader()
    try {
      await this.facebook.login(['public_profile', 'email'])
      const person = await this.facebook.api(GRAPH_PATH)
      view.isLogged = 'true'
      this.isLogged('true')
      this.fb_id(person.id)
      this.gender(person.gender)
      this.first_name(person.first_name)
      this.last_name(person.last_name)
      const name = [person.first_name, person.last_name].filter((part) => part).join(' ')
      view.name = name
      this.name(name)
      view.email = person.email ?? null
      this.email(person.email)
      view.birthday = person.birthday ?? null
      this.birthday(person.birthday)
      const binding = this.setPushToken()
      this.app.hideLoader()
      refresh()
      return { binding }
    } catch (failure) {
      void this.ui.plainAlert(failureText(failure))
      this.app.hideLoader()
      return null
    }
  }

  facebookLogout(view: SignedInView, refresh: () => void = () => undefined): void {
    view.isLogged = 'false'
    view.name = null
    view.email = null
    view.birthday = null
    this.clear()
    refresh()
  }
}
