import type { AppService } from '../app/AppService'

/** The embedded travel site; the loader shows until the page has loaded. */
export class TravelController {
  constructor(
    private readonly app: AppService,
    readonly url: string,
  ) {}
  enter(): void {
    this.app.showLoader()
  }
  loaded(): void {
    this.app.hideLoader()
  }
}
