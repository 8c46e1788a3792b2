import * as v from 'valibot'
import { IdSchema, listOf } from './answerReading'

/** Text that may come as a number or be left out; read as text, missing as ''. */
const Text = v.fallback(
  v.pipe(
    v.union([v.string(), v.number()]),
    v.transform((value) => String(value)),
  ),
  '',
)

/** A message published on a chat channel. A store's side may name itself in any way but "user". */
export const ChatMessageSchema = v.object({
  sender: Text,
  sender_name: v.fallback(
    v.nullable(
      v.pipe(
        v.union([v.string(), v.number()]),
        v.transform((value) => String(value)),
      ),
    ),
    null,
  ),
  content: Text,
})

export type ChatMessage = v.InferOutput<typeof ChatMessageSchema>

const ChatChannelSchema = v.object({
  channel_id: v.pipe(
    IdSchema,
    v.transform((id) => String(id)),
  ),
  product_image: Text,
  product_name: Text,
  store_name_en: Text,
  store_name_ar: Text,
  branch_name_en: Text,
  branch_name_ar: Text,
  /** UTC date-time of the store's last message, or ''. */
  shop_last_message: v.fallback(v.nullable(v.string()), ''),
})

/** chat/channels: the shopper's conversations, in the backend's order. */
export const ChatChannelsSchema = v.object({ channels: v.fallback(listOf(ChatChannelSchema), []) })

export type ChatChannel = v.InferOutput<typeof ChatChannelSchema>
export type ChatChannels = v.InferOutput<typeof ChatChannelsSchema>
