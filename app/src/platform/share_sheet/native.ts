// Android and iOS: the system share sheet through @capacitor/share. The plugin resolves when a target
// took the file and rejects "Share canceled" when the sheet was closed; any other rejection is a real
// failure and passes on. The plugin places the iPad popover itself, so the origin goes unused here.
import { Share } from '@capacitor/share'
import type { ShareOrigin, ShareSheet, ShareStatus, ShareableFile } from './share_sheet'

export class NativeShareSheet implements ShareSheet {
  async shareFile(file: ShareableFile, _origin?: ShareOrigin): Promise<ShareStatus> {
    try {
      await Share.share({ files: [file.path] })
      return 'success'
    } catch (error) {
      if (isCancel(error)) return 'dismissed'
      throw error
    }
  }
}

function isCancel(error: unknown): boolean {
  return error instanceof Error ? error.message === 'Share canceled' : String(error) === 'Share canceled'
}
