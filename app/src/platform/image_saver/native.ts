// Android and iOS: the photo gallery through @capacitor-community/media. Android copies pictures only
// into an existing album folder under the app's media directory, so the album is found or made first;
// iOS saves into the camera roll with add-only access (NSPhotoLibraryAddUsageDescription).
import { Media } from '@capacitor-community/media'
import type { ImageSaver } from './image_saver'

const ALBUM = 'Vellumine'

export class NativeImageSaver implements ImageSaver {
  constructor(private readonly platform: 'android' | 'ios') {}

  async saveFromUrl(url: string): Promise<string | null> {
    const albumIdentifier = this.platform === 'android' ? await androidAlbum() : undefined
    const saved = await Media.savePhoto({ path: url, albumIdentifier })
    return saved.identifier ?? saved.filePath ?? null
  }
}

async function androidAlbum(): Promise<string> {
  const { path } = await Media.getAlbumsPath()
  const find = async () =>
    (await Media.getAlbums()).albums.find(
      (album) => album.name === ALBUM && album.identifier.startsWith(path),
    )
  const existing = await find()
  if (existing) return existing.identifier
  await Media.createAlbum({ name: ALBUM })
  const created = await find()
  if (!created) throw new Error(`Album ${ALBUM} could not be created`)
  return created.identifier
}
