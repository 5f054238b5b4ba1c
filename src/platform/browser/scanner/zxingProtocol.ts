/**
 * One camera frame as the reader's worker is handed it, moved, not copied: a bitmap of it, which
 * the worker draws and closes, or, where the worker cannot draw, the views' pixels.
 */
export type DecodeRequest =
  | { id: number; frame: ImageBitmap }
  | { id: number; views: { width: number; height: number; pixels: ArrayBuffer }[] }

/** The reader's wasm as the page fetched it, or null where it could not: the worker then asks for it. */
export interface WasmDelivery {
  kind: 'wasm'
  bytes: ArrayBuffer | null
}

/** What the page sends its reader's worker. */
export type PageMessage = DecodeRequest | WasmDelivery

/** `ready` tells whether the worker can draw a frame's views itself; it may be told again. */
export type ReaderReply =
  | { kind: 'ready'; drawsFrames: boolean }
  | { kind: 'failed' }
  | { kind: 'read'; id: number; text: string | null }
