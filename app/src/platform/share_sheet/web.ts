// Browsers: the Web Share API with a file where the browser offers it (phones, some desktops). Where it
// does not, or refuses for want of a fresh tap after the download, the picture is downloaded instead,
// under a name a person recognises, and the answer says so.
import type { MemoryTempFiles } from '../temp_files/memory'
import { downloadBlob, pictureFileName } from '../download'
import type { ShareOrigin, ShareSheet, ShareStatus, ShareableFile } from './share_sheet'

export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly files: MemoryTempFiles,
    private readonly nav: Pick<Navigator, 'share' | 'canShare'> | undefined = globalThis.navigator,
  ) {}

  // Browsers place their own share UI, so the origin goes unused.
  async shareFile(shareable: ShareableFile, _origin?: ShareOrigin): Promise<ShareStatus> {
    const stored = this.files.read(shareable.path)
    if (!stored) throw new Error(`No picture to share at ${shareable.path}`)
    const file = new File([stored.blob], stored.name, { type: 'image/png' })
    const data: ShareData = { files: [file] }
    if (
      typeof this.nav?.share === 'function' &&
      typeof this.nav.canShare === 'function' &&
      this.nav.canShare(data)
    ) {
      try {
        await this.nav.share(data)
        return 'success'
      } catch (error) {
        if (isDomError(error, 'AbortError')) return 'dismissed'
        if (!isDomError(error, 'NotAllowedError')) throw error
      }
    }
    downloadBlob(stored.blob, pictureFileName())
    return 'downloaded'
  }
}

function isDomError(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name
}
