import type { ImageSaver } from './image_saver'

export class FakeImageSaver implements ImageSaver {
  readonly saved: string[] = []
  answer: string | null = 'fake-photo-1'
  failure: Error | null = null

  async saveFromUrl(url: string): Promise<string | null> {
    this.saved.push(url)
    if (this.failure) throw this.failure
    return this.answer
  }
}
