/**
 * One camera frame as the reader's worker is handed it, moved, not copied: a bitmap of it, which
 * the worker draws and closes, or, where the worker cannot draw, the views' pixels.
 */
export type DecodeRequest =
  | { id: number; frame: ImageBitmap }
  | { id: number; views: { width: number; height: number; pixels: ArrayBuffer }[] }

/**
 * `running` comes from the worker's first lines, its wasm asked for; `ready` tells whether the
 * worker can draw a frame's views itself, and may be told again.
 */
export type ReaderReply =
  | { kind: 'running' }
  | { kind: 'ready'; drawsFrames: boolean }
  | { kind: 'failed' }
  | { kind: 'read'; id: number; text: string | null }

/** Where the worker's first lines leave the wasm's response they asked for. */
export const READER_WASM_KEY = 'readerWasm'
