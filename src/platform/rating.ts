export interface StoreLinks {
  ios: string
  android: string
}

/** The app-rating prompt. Whether and when it asks is its own rule. */
export interface RatingPrompt {
  setStoreLinks(links: StoreLinks): void
  /** Ask when due; never forces an immediate question. */
  promptIfDue(): void
}

export class FakeRatingPrompt implements RatingPrompt {
  links: StoreLinks | null = null
  prompts = 0
  setStoreLinks(links: StoreLinks): void {
    this.links = links
  }
  promptIfDue(): void {
    this.prompts++
  }
}
