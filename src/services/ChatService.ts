import type { AppService } from '../app/AppService'
import type { Backend } from '../app/backend'
import { ChatChannelsSchema, readAnswer, type ChatChannels } from '../contract'
import type { ScreenKit } from '../platform/ui'
import type { ServiceMaker } from './lazy'
import type { UserService } from './UserService'

export interface ChatServiceDeps {
  app: AppService
  backend: Backend
  ui: ScreenKit
  user: UserService
}

const isObject = (body: unknown): body is Record<string, unknown> =>
  body !== null && typeof body === 'object' && !Array.isArray(body)

/** What the backend is told about the shopper's chats; the messages themselves never go through it. */
export class ChatService {
  constructor(private readonly deps: ChatServiceDeps) {}

  /** The shopper's conversations. The caller shows the loader; this hides it. */
  async channels(): Promise<ChatChannels | false> {
    const { app, backend, ui, user } = this.deps
    const result = await backend.get('chat/channels', { user_id: user.id() }, { cache: false })
    app.hideLoader()
    const answer =
      result.ok && isObject(result.body) ? readAnswer(ChatChannelsSchema, result.body) : undefined
    if (answer) return answer
    void ui.plainAlert('Request Failed!')
    return false
  }

  join(record: { id: string; user_name: string | null }): Promise<object | false | undefined> {
    return this.tell('chat/join', { ...record, initiated_by: 'user' })
  }

  leave(record: { id: string }): Promise<object | false | undefined> {
    return this.tell('chat/leave', { ...record, sender: 'user' })
  }

  /** Tells the backend a message went out; the text itself is not sent. */
  async send_message(record: { id: string; sender?: string; user_name: string | null }): Promise<unknown> {
    const body = { id: record.id, sender: 'user', user_name: record.user_name }
    const result = await this.deps.backend.post('chat/send_message', body)
    if (result.ok) return result.body
    void this.deps.ui.plainAlert('Request failed')
    return false
  }

  /** A write under the loader: the answer object, false after a failure, nothing for another kind of answer. */
  private async tell(path: string, body: object): Promise<object | false | undefined> {
    const { app, backend, ui } = this.deps
    app.showLoader()
    const result = await backend.post(path, body)
    app.hideLoader()
    if (!result.ok) {
      void ui.plainAlert('Request Failed!')
      return false
    }
    return isObject(result.body) ? result.body : undefined
  }
}

export const chatService: ServiceMaker<ChatService> = (c) =>
  new ChatService({ app: c.app, backend: c.backend, ui: c.platform.ui, user: c.userService })
