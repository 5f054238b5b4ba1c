import { reactive } from 'vue'
import { UploadType } from '@/core/constants'
import { textList } from '@/core/records/decode'
import { isOk } from '@/core/reply'
import type { ServiceReply } from '@/core/types'
import type { PageContext } from '@/framework/types'

/**
 * What a choice of pictures does to the grid:
 * - `single`: the grid holds one picture; a choice clears it first and uploads the new one;
 * - `append`: only the pictures just chosen are uploaded, their addresses follow the others;
 * - `refill`: every picture of the grid is uploaded again and the addresses are replaced.
 */
export type PhotoGridMode = 'single' | 'append' | 'refill'

/** A picture the service keeps, with whatever the screen keeps beside it (an attachment id). */
export interface StoredPhoto<T = undefined> {
  address: string
  tag?: T
}

/** One tile as Vant's uploader draws it, with the stored address beside it. */
export interface PhotoTile<T = undefined> {
  id: number
  /** What the tile shows: the picked file's object URL, or the stored address. */
  url: string
  isImage: true
  /** 'uploading' while the tile's picture travels: no delete button then. */
  status: '' | 'uploading'
  message: string
  /** Null until the service has stored the picture. */
  address: string | null
  /** The picked file; none for a stored picture. */
  file?: File
  tag?: T
}

export interface PhotoGridOptions<T> {
  /** Upload type the service files the pictures under. */
  type: number
  mode: PhotoGridMode
  /** Most pictures the grid holds (single: 1). */
  max?: number
  /** Text of the add tile, e.g. "选择照片". */
  addText: string
  /** Every change the merchant makes: the stored pictures, in tile order. */
  onChange?(photos: StoredPhoto<T>[]): void
  /** A stored picture the merchant removed. */
  onRemove?(photo: StoredPhoto<T>): void
}

const UPLOADED_TEXT = '上传成功'
const SAVED_TEXT = '保存成功'

type GridContext = Pick<PageContext, 'upload' | 'helpers' | 'platform' | 'onClose' | 'replyLine'>

/**
 * A grid of pictures that uploads what the merchant chooses, over the screen's `upload`. The
 * grid and its list of stored addresses never drift apart: a tile whose upload was refused, or
 * got no reply, leaves the grid, so removing a tile always removes its own address. While an
 * upload travels `state.uploading` is true; a screen's submit reads it.
 */
export function createPhotoGrid<T = undefined>(ctx: GridContext, options: PhotoGridOptions<T>) {
  const max = options.mode === 'single' ? 1 : Math.max(1, options.max ?? 1)
  // Tags stay as the screen gave them (reactive's unwrapping is not spelled out for a generic T).
  const state = reactive({ tiles: [], uploading: false }) as { tiles: PhotoTile<T>[]; uploading: boolean }
  let nextId = 1
  // Each upload's reply is heard only while it is the latest and the screen is open; so are the
  // picker's files.
  const uploads = ctx.replyLine()
  const picks = ctx.replyLine()

  const tiles = () => state.tiles
  const photoOf = (tile: PhotoTile<T>): StoredPhoto<T> =>
    tile.tag === undefined ? { address: tile.address ?? '' } : { address: tile.address ?? '', tag: tile.tag }
  const photos = (): StoredPhoto<T>[] =>
    tiles()
      .filter((t) => t.address !== null)
      .map(photoOf)
  const changed = () => options.onChange?.(photos())

  function release(tile: PhotoTile<T>) {
    if (tile.file) ctx.platform.previews.release(tile.url)
  }

  function storedTile(photo: string | StoredPhoto<T>): PhotoTile<T> {
    const { address, tag } = typeof photo === 'string' ? { address: photo, tag: undefined } : photo
    return { id: nextId++, url: address, isImage: true, status: '', message: '', address, tag }
  }

  function pickedTile(file: File): PhotoTile<T> {
    const url = ctx.platform.previews.of(file)
    return { id: nextId++, url, isImage: true, status: 'uploading', message: '', address: null, file }
  }

  /** Replaces the tiles by stored pictures (a record's), dropping any upload in flight; not a change. */
  function show(list: (string | StoredPhoto<T>)[]) {
    uploads.drop()
    state.uploading = false
    tiles().forEach(release)
    state.tiles = list.slice(0, max).map(storedTile)
  }

  /** Adds stored pictures after the tiles, as far as room is left; not a change. */
  function append(list: (string | StoredPhoto<T>)[]) {
    const room = max - tiles().length
    if (room > 0) state.tiles.push(...list.slice(0, room).map(storedTile))
  }

  /** The add tile: asks the platform's picker for as many pictures as there is room for. */
  function choose() {
    const picked = picks.next()
    if (state.uploading || !picked()) return
    const room = options.mode === 'single' ? 1 : max - tiles().length
    if (room <= 0) return
    const purpose = options.type === UploadType.certification ? 'document' : 'photo'
    void ctx.platform.picker.pickImages({ count: room, purpose }).then((files) => {
      if (files.length > 0 && !state.uploading && picked()) accept(files.slice(0, room))
    })
  }

  function accept(files: File[]) {
    if (options.mode === 'single') {
      tiles().forEach(release)
      state.tiles = []
    }
    const added = files.map(pickedTile)
    state.tiles.push(...added)
    // The reactive copies: what the reply changes must be what the uploader draws.
    const fresh = tiles().slice(-added.length)
    const previous = new Map<PhotoTile<T>, string | null>()
    if (options.mode === 'refill') {
      for (const tile of tiles()) {
        if (!tile.file || fresh.includes(tile)) continue
        previous.set(tile, tile.address)
        tile.address = null
        tile.status = 'uploading'
      }
    }
    const sent = tiles().filter((t) => fresh.includes(t) || previous.has(t))
    const current = uploads.next()
    state.uploading = true
    changed()

    const settle = (addresses: string[] | null) => {
      if (!current()) return
      state.uploading = false
      sent.forEach((tile, i) => {
        const address = addresses ? addresses[i] : previous.get(tile)
        tile.status = ''
        tile.address = address ?? null
      })
      const lost = sent.filter((t) => t.address === null)
      lost.forEach(release)
      state.tiles = tiles().filter((t) => !lost.includes(t))
      changed()
    }

    ctx.upload(
      sent.map((tile, i) => ({ name: `file${i}`, file: tile.file! })),
      options.type,
      (reply: ServiceReply<string[]>) => {
        if (!current()) return
        if (isOk(reply)) {
          settle(textList(reply.data))
          ctx.helpers.msgInfo(UPLOADED_TEXT, 'bottom')
        } else {
          settle(null)
          ctx.helpers.msgError(reply.msg, 'bottom')
        }
      },
      () => settle(null),
    )
  }

  /** The delete button of the tile at `index`; a picture still travelling cannot be removed. */
  function remove(index: number) {
    const tile = tiles()[index]
    if (!tile || tile.status === 'uploading') return
    state.tiles.splice(index, 1)
    release(tile)
    if (tile.address !== null) options.onRemove?.(photoOf(tile))
    changed()
  }

  /** Opens the tile at `index` full size; a long press saves the picture. */
  function preview(index: number) {
    const { images } = ctx.platform
    images.preview(
      tiles().map((t) => t.url),
      index,
      (url) => void images.save(url).then((saved) => saved && ctx.helpers.msgInfo(SAVED_TEXT, 'bottom')),
    )
  }

  ctx.onClose(() => tiles().forEach(release))

  return {
    state,
    max,
    addText: options.addText,
    /** The stored addresses in tile order. */
    addresses: () => photos().map((p) => p.address),
    photos,
    show,
    append,
    choose,
    remove,
    preview,
  }
}

export type PhotoGrid<T = undefined> = ReturnType<typeof createPhotoGrid<T>>

/** What the view binds: any grid, whatever its tags. */
export type PhotoGridBinding = Pick<
  PhotoGrid<unknown>,
  'state' | 'max' | 'addText' | 'choose' | 'remove' | 'preview'
>
