/*
 * Builds the two store links from the config and hands them to the prompt before asking it to
 * prompt if due.
 */
import type { RatingPrompt } from '../platform/rating'
import type { AppConfig } from './config'

export class AppRateService {
  constructor(
    private readonly prompt: RatingPrompt,
    private readonly config: AppConfig,
  ) {}

  init(): void {
    this.prompt.setStoreLinks({
      ios: this.config.iosStoreId,
      android: `market://details?id=${this.config.androidPackage}`,
    })
    this.prompt.promptIfDue()
  }
}
