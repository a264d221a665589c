// Smaller copies of the pictures for the places that show them small: a card 150 points wide on a
// phone with three pixels a point needs 450 pixels, not the whole 1024 of the stored PNG. A copy is
// asked for by width (the `w` query of a picture URL), rounded up to a step so that a handful of copies
// serve every screen, made once with sharp (off the event loop, on libuv's pool) and kept in memory
// beside the recently served pictures themselves, up to one byte budget, least recently used first out. The stored PNG itself stays what is saved and
// shared.
import sharp from 'sharp'
import type { PictureFiles } from './types'

/** Widths are rounded up to a multiple of this; at most 1024 / 64 = 16 copies of one picture. */
export const VARIANT_STEP = 64

export interface Variant {
  readonly bytes: Buffer
  readonly type: string
  /** `variantEtag` of the picture and the width asked for. */
  readonly etag: string
}

/**
 * A weak validator for the picture `id` asked for at `width` (a `variantWidth`, or null for the picture
 * itself): its id and the width's step. Pictures never change under their id, and a copy of one width is
 * the same picture whichever release of sharp made it. It is known from the URL alone, before any bytes
 * are read, so a cache asking again can be answered without them; a step at or above the picture's own
 * width is answered with the picture itself, under that step's tag.
 */
export function variantEtag(id: string, width: number | null): string {
  return width === null ? `W/"${id}"` : `W/"${id}-${width}"`
}

/**
 * The width to make for a request of `asked` pixels: rounded up to the step, or null for "send the
 * picture itself" (no width, or one that is not a plain number, which other servers would ignore too).
 */
export function variantWidth(asked: string | undefined): number | null {
  if (asked === undefined || !/^[0-9]{1,5}$/.test(asked)) return null
  return Math.max(VARIANT_STEP, Math.ceil(Number(asked) / VARIANT_STEP) * VARIANT_STEP)
}

export class PictureVariants {
  private readonly kept = new Map<string, Variant>()
  private readonly making = new Map<string, Promise<Variant | null>>()
  private keptBytes = 0

  constructor(
    private readonly files: PictureFiles,
    private readonly budgetBytes = 64 * 1024 * 1024,
  ) {}

  /** The picture `id` at `width` pixels wide (WebP), or the picture itself (PNG) when that is no larger. */
  async get(id: string, askedWidth: string | undefined): Promise<Variant | null> {
    const width = variantWidth(askedWidth)
    const key = width === null ? id : `${id}/${width}`
    const hit = this.kept.get(key)
    if (hit) {
      // A Map iterates in insertion order: moving the entry to the end marks it as recently used.
      this.kept.delete(key)
      this.kept.set(key, hit)
      return hit
    }
    // Requests that arrive while a copy is being made (or read) wait for that one instead of their own.
    const pending = this.making.get(key) ?? (width === null ? this.original(id) : this.make(id, width))
    this.making.set(key, pending)
    try {
      return await pending
    } finally {
      this.making.delete(key)
    }
  }

  // The pictures themselves are kept too: a new picture is fetched at once by the phone that asked for
  // it (and a shared one by many), and from memory it costs no trip through libuv's pool, where reads
  // would queue behind the renders' work.
  private async original(id: string): Promise<Variant | null> {
    const png = await this.files.read(id)
    if (png === null) return null
    const picture = { bytes: png, type: 'image/png', etag: variantEtag(id, null) }
    this.keep(id, picture)
    return picture
  }

  private async make(id: string, width: number): Promise<Variant | null> {
    const original = await this.get(id, undefined)
    if (original === null) return null
    const { width: pictureWidth = 0 } = await sharp(original.bytes).metadata()
    // Never larger than the picture: the picture itself is the best answer then.
    if (width >= pictureWidth) return { ...original, etag: variantEtag(id, width) }
    const webp = await sharp(original.bytes).resize({ width }).webp({ quality: 82, effort: 4 }).toBuffer()
    const variant = { bytes: webp, type: 'image/webp', etag: variantEtag(id, width) }
    this.keep(`${id}/${width}`, variant)
    return variant
  }

  private keep(key: string, variant: Variant): void {
    this.kept.set(key, variant)
    this.keptBytes += variant.bytes.length
    for (const [oldKey, old] of this.kept) {
      if (this.keptBytes <= this.budgetBytes) break
      this.kept.delete(oldKey)
      this.keptBytes -= old.bytes.length
    }
  }
}
