/** One frame's views as the reader's worker is handed them: pixels moved, not copied. */
export interface DecodeRequest {
  id: number
  views: { width: number; height: number; pixels: ArrayBuffer }[]
}

export type ReaderReply =
  { kind: 'ready' } | { kind: 'failed' } | { kind: 'read'; id: number; text: string | null }
