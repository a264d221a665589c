/** A file the share sheet can hand to another app: a path or URL that this platform's sheet understands. */
export interface ShareableFile {
  readonly path: string
}

/** Origin of the share popover in page coordinates (CSS pixels). */
export interface ShareOrigin {
  readonly left: number
  readonly top: number
  readonly width: number
  readonly height: number
}

/** success: a target took the file; dismissed: closed without a target; downloaded: no sheet, so the file was downloaded. */
export type ShareStatus = 'success' | 'dismissed' | 'downloaded'

export interface ShareSheet {
  /** Shares exactly one PNG picture. Rejects when the sheet itself fails. */
  shareFile(file: ShareableFile, origin: ShareOrigin): Promise<ShareStatus>
}
