/** The JSON body of every service reply. `code` is compared by value ("200" counts as 200). */
export interface ServiceReply<T = unknown> {
  code?: number | string
  msg?: string
  data?: T
}

/** Hears a reply whose `data` is still undecoded unless the sender knows its shape. */
export type ReplyCallback<T = unknown> = (reply: ServiceReply<T>) => void

/** What a catalogue function hands to the request channel. */
export interface ServiceRequest {
  url: string
  method: string
  title?: string
  hideLoading?: boolean
  data?: Record<string, unknown>
  header?: Record<string, string>
  success: ReplyCallback
  fail?: ReplyCallback
  complete?: (body?: unknown) => void
}

export type Query = Record<string, string>
