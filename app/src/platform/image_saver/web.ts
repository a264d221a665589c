// Browsers have no photo gallery: the picture is downloaded, and its file name is the identifier.
import { downloadBlob, pictureFileName } from '../download'
import type { ImageSaver } from './image_saver'

export class WebImageSaver implements ImageSaver {
  async saveFromUrl(url: string): Promise<string | null> {
    const response = await fetch(url)
    if (!response.ok) throw new Error(`Download failed: HTTP ${response.status}`)
    const blob = await response.blob()
    const fileName = pictureFileName()
    downloadBlob(blob, fileName)
    return fileName
  }
}
