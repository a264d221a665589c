import type { ShareOrigin, ShareSheet, ShareStatus, ShareableFile } from './share_sheet'

/** Answers `status` (or rejects with `failure`) and records what it was asked to share. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: { file: ShareableFile; origin: ShareOrigin }[] = []
  status: ShareStatus = 'success'
  failure: Error | null = null

  async shareFile(file: ShareableFile, origin: ShareOrigin): Promise<ShareStatus> {
    this.shared.push({ file, origin })
    if (this.failure) throw this.failure
    return this.status
  }
}
