export type GraphPerson = Partial<
  Record<'id' | 'email' | 'birthday' | 'gender' | 'first_name' | 'last_name', string>
>

/** Facebook sign-in. Both calls reject with the failure answer, whatever shape it has. */
export interface Facebook {
  login(permissions: string[]): Promise<void>
  api(graphPath: string): Promise<GraphPerson>
}

/** A sign-in whose code loads at the first use, which few starts have. */
export class LazyFacebook implements Facebook {
  private loaded: Promise<Facebook> | null = null
  constructor(private readonly load: () => Promise<Facebook>) {}
  private get real(): Promise<Facebook> {
    return (this.loaded ??= this.load())
  }
  async login(permissions: string[]): Promise<void> {
    return (await this.real).login(permissions)
  }
  async api(graphPath: string): Promise<GraphPerson> {
    return (await this.real).api(graphPath)
  }
}

/** Scripted for tests. */
export class FakeFacebook implements Facebook {
  person: GraphPerson = {
    id: '1001',
    email: 'sara@example.com',
    first_name: 'Sara',
    last_name: 'Adel',
    gender: 'female',
  }
  loginFailure: unknown = null
  apiFailure: unknown = null
  readonly calls: string[] = []
  async login(permissions: string[]): Promise<void> {
    this.calls.push(`login:${permissions.join(',')}`)
    if (this.loginFailure !== null) throw this.loginFailure
  }
  async api(graphPath: string): Promise<GraphPerson> {
    this.calls.push(`api:${graphPath}`)
    if (this.apiFailure !== null) throw this.apiFailure
    return { ...this.person }
  }
}
