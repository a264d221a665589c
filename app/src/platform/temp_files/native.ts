// Android and iOS: share files live in a folder of the cache directory, because Android's share
// intent only hands out files from there, and the OS may clear the cache when space runs short.
import { Directory, Filesystem } from '@capacitor/filesystem'
import type { TempFile, TempFiles } from './temp_files'

const FOLDER = 'shares'

export class NativeTempFiles implements TempFiles {
  async write(name: string, bytes: Uint8Array): Promise<TempFile> {
    // Without an encoding the plugin takes base64 and writes the decoded bytes.
    const { uri } = await Filesystem.writeFile({
      path: `${FOLDER}/${name}`,
      data: toBase64(bytes),
      directory: Directory.Cache,
      recursive: true,
    })
    return { name, path: uri }
  }

  async list(): Promise<TempFile[]> {
    try {
      const { files } = await Filesystem.readdir({ path: FOLDER, directory: Directory.Cache })
      return files.filter((file) => file.type === 'file').map((file) => ({ name: file.name, path: file.uri }))
    } catch {
      // No share has been made yet, so the folder does not exist.
      return []
    }
  }

  async remove(file: TempFile): Promise<void> {
    await Filesystem.deleteFile({ path: `${FOLDER}/${file.name}`, directory: Directory.Cache })
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  const chunk = 0x8000
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk))
  }
  return btoa(binary)
}
