/*
 * Signs in through the Capacitor Facebook login plugin and turns a Graph path into a profile
 * request for the fields it names.
 */
import { FacebookLogin } from '@capacitor-community/facebook-login'
import type { Facebook, GraphPerson } from '../facebook'

export class CapacitorFacebook implements Facebook {
  async login(permissions: string[]): Promise<void> {
    const result = await FacebookLogin.login({ permissions })
    if (!result.accessToken) throw { errorMessage: 'User cancelled' }
  }
  async api(graphPath: string): Promise<GraphPerson> {
    // For me?fields=id,name this asks for id and name; without fields, id alone.
    const fields = new URLSearchParams(graphPath.split('?')[1] ?? '').get('fields')?.split(',') ?? ['id']
    return FacebookLogin.getProfile<GraphPerson>({ fields })
  }
}
