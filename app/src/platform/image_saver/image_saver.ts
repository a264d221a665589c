export interface ImageSaver {
  /** Stores the picture at `url` in the photo gallery; answers its gallery identifier, or null when the platform gives none. */
  saveFromUrl(url: string): Promise<string | null>
}
