import type { Facebook, GraphPerson } from '../facebook'
import type { IonicScreenKit } from './ionic'

/**
 * Stands in for Facebook in the demo build: a small sheet that signs a demo shopper in, or fails on purpose,
 * so that both paths can be tried by hand.
 */
export class DemoFacebook implements Facebook {
  private person: GraphPerson | null = null

  constructor(private readonly ui: IonicScreenKit) {}

  async login(permissions: string[]): Promise<void> {
    // Facebook's own screen covers the app and its loader; this sheet takes the loader's place instead.
    this.ui.loader.hide()
    const { data, role } = await this.ui.present({
      header: 'Demo sign-in',
      cssClass: 'app-dialog demo-sign-in',
      subHeader: `Facebook stand-in · ${permissions.join(', ')}`,
      inputs: [
        {
          name: 'first_name',
          value: 'Sara',
          placeholder: 'First name',
          attributes: { 'data-field': 'first_name' },
        },
        {
          name: 'last_name',
          value: 'Adel',
          placeholder: 'Last name',
          attributes: { 'data-field': 'last_name' },
        },
        {
          name: 'email',
          type: 'email',
          value: 'sara@example.com',
          placeholder: 'E-mail',
          attributes: { 'data-field': 'email' },
        },
      ],
      buttons: [
        { text: 'Fail', role: 'fail', cssClass: 'demo-fail' },
        { text: 'Cancel', role: 'cancel' },
        { text: 'Sign in', role: 'confirm', cssClass: 'demo-confirm' },
      ],
    })
    if (role === 'fail') throw { errorCode: 190, errorMessage: 'Demo sign-in failed' }
    if (role !== 'confirm') throw { errorMessage: 'User cancelled' }
    const values = (data as { values?: Record<string, string> } | undefined)?.values ?? {}
    const email = (values.email ?? '').trim()
    this.person = {
      id: `demo-${[...email].reduce((h, ch) => (h * 31 + ch.charCodeAt(0)) >>> 0, 7)}`,
      first_name: (values.first_name ?? '').trim() || undefined,
      last_name: (values.last_name ?? '').trim() || undefined,
      email: email || undefined,
      gender: 'female',
    }
  }

  async api(_graphPath: string): Promise<GraphPerson> {
    if (!this.person) throw { errorMessage: 'Not signed in' }
    return { ...this.person }
  }
}
