/** What a share hands over: the text, the subject line of mail-like targets, and the link. */
export interface ShareContent {
  message: string
  subject: string
  url: string
}

/** The phone's share sheet. Resolves once the sheet has closed, shared or not. */
export interface ShareSheet {
  share(content: ShareContent): Promise<void>
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = []
  async share(content: ShareContent): Promise<void> {
    this.shared.push(content)
  }
}
