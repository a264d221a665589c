// Sharing a picture: download it into a share file of its own, hand that to the share sheet, and
// report the outcome in a result snack bar. Every share gets a unique file (two shares at once must not
// overwrite each other's picture), an error answer is never passed off as a picture, share files older
// than an hour are cleared away, and a failed share is reported instead of vanishing.
import { RESULT_TITLES, type ResultSnackbarOptions } from '../../../components/result_snackbar'
import type { ViewElement } from '../../../components/view_element'
import {
  getPlatformServices,
  type ShareOrigin,
  type ShareStatus,
  type ShareableFile,
  type TempFile,
} from '../../../platform'
import { randomUuid } from '../../../platform/random_id'
import { currentAppLocalizations } from '../../../localization/delegate'

/** Share files older than this are removed when a new share starts; the receiving app has long read them by then. */
export const SHARE_FILE_MAX_AGE_MS = 60 * 60 * 1000

const SHARE_FILE = /^share-(\d+)-[0-9a-f-]+\.png$/

/** Shares the picture and reports success, dismissal or failure in a fixed result snack bar; `title` is the success title. */
export async function onShareXFileFromAssets(
  element: ViewElement,
  url: string,
  title: string,
): Promise<void> {
  let status: ShareStatus
  try {
    status = await share(element, url)
  } catch (error) {
    reportFailure(element, error, 'fixed')
    return
  }
  if (status === 'success') showResult(element, { title, message: '', look: 'success', behaviour: 'fixed' })
  else if (status === 'dismissed')
    showResult(element, { title: RESULT_TITLES.canceled, message: '', look: 'failure', behaviour: 'fixed' })
  else reportDownload(element, 'fixed')
}

/** Why a silent share rejected although nothing failed: the browser downloaded the picture, and said so. */
export class SharedAsDownload extends Error {
  constructor() {
    super('no share sheet: the picture was downloaded instead')
    this.name = 'SharedAsDownload'
  }
}

/**
 * Shares the picture and answers whether a target took it; the caller reports that itself. A failure is
 * still shown, as a floating "Failed", and then rejects, because answering false would let the caller
 * report it as a cancel. A browser without a share sheet downloads the picture: that is shown too, and
 * rejects with SharedAsDownload for the same reason.
 */
export async function onShareXFileFromAssetsNoSnack(element: ViewElement, url: string): Promise<boolean> {
  let status: ShareStatus
  try {
    status = await share(element, url)
  } catch (error) {
    reportFailure(element, error, 'floating')
    throw error
  }
  if (status !== 'downloaded') return status === 'success'
  reportDownload(element, 'floating')
  throw new SharedAsDownload()
}

/** Downloads the picture into a new share file and answers the reference the share sheet takes. */
export async function getImageXFileByUrl(url: string): Promise<ShareableFile> {
  const file = await urlToFile(url)
  return { path: file.path }
}

/** Downloads `url` into a new, uniquely named share file; rejects on an answer that is not a picture. */
export async function urlToFile(url: string): Promise<TempFile> {
  const parsed = new URL(url, globalThis.location?.href)
  const { tempFiles } = getPlatformServices()
  const now = Date.now()
  await removeOldShareFiles(now)
  const response = await fetch(parsed)
  if (!response.ok) throw new Error(`Download failed: HTTP ${response.status}`)
  const type = response.headers.get('content-type')
  if (type && !/^(image\/|application\/octet-stream)/i.test(type))
    throw new Error(`Download failed: not a picture (${type})`)
  const bytes = new Uint8Array(await response.arrayBuffer())
  return tempFiles.write(`share-${now}-${randomUuid()}.png`, bytes)
}

/** The element's box in page coordinates, where the share sheet's popover points on a tablet. */
export function shareOrigin(node: HTMLElement | null): ShareOrigin {
  if (!node) return { left: 0, top: 0, width: 0, height: 0 }
  const box = node.getBoundingClientRect()
  return {
    left: box.left + window.scrollX,
    top: box.top + window.scrollY,
    width: box.width,
    height: box.height,
  }
}

async function share(element: ViewElement, url: string): Promise<ShareStatus> {
  const file = await getImageXFileByUrl(url)
  return getPlatformServices().shareSheet.shareFile(file, shareOrigin(element.node))
}

async function removeOldShareFiles(now: number): Promise<void> {
  const { tempFiles } = getPlatformServices()
  try {
    const stale = (await tempFiles.list()).filter((file) => {
      const made = SHARE_FILE.exec(file.name)?.[1]
      return made !== undefined && now - Number(made) > SHARE_FILE_MAX_AGE_MS
    })
    await Promise.all(stale.map((file) => tempFiles.remove(file)))
  } catch (error) {
    // Leftovers cost a little cache space; they must not cost the user the share.
    console.warn(`Could not remove old share files: ${errorText(error)}`)
  }
}

function reportDownload(element: ViewElement, behaviour: ResultSnackbarOptions['behaviour']): void {
  const texts = currentAppLocalizations()
  showResult(element, {
    title: texts.downloaded,
    message: texts.sharedAsDownload,
    look: 'success',
    behaviour,
  })
}

function reportFailure(
  element: ViewElement,
  error: unknown,
  behaviour: ResultSnackbarOptions['behaviour'],
): void {
  console.error('Share failed:', error)
  showResult(element, { title: RESULT_TITLES.failed, message: errorText(error), look: 'failure', behaviour })
}

function showResult(element: ViewElement, options: ResultSnackbarOptions): void {
  element.snackbar.hide()
  element.snackbar.show(options)
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}
