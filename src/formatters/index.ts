export { formatAmount, withCurrency } from './amount'
export { formatCheckedAgo, formatCount, type CheckedAgo } from './checkedAgo'
export { formatDate, formatDateSql } from './dates'
export { formatDistance } from './distance'
export { errSrc, type FallbackImage } from './errSrc'
export type { Translate } from './parse'
export { formatPriceDifference, type PriceDifference } from './priceDifference'
export { formatResponseTime, type ResponseBadge } from './responseTime'
export {
  formatSenderName,
  SHOPPER_COLOR,
  STORE_COLOR,
  type ChatMessageSender,
  type SenderName,
} from './senderName'
