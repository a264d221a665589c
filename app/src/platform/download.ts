// How a browser saves a picture, and shares one where it has no share sheet: as a download.

/** A picture's download name that says what it is and when it was made: vellumine-2026-12-20-14-03-09.png. */
export function pictureFileName(now = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0')
  const date = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`
  return `vellumine-${date}-${two(now.getHours())}-${two(now.getMinutes())}-${two(now.getSeconds())}.png`
}

/** Hands a blob to the browser as a download named `fileName`. */
export function downloadBlob(blob: Blob, fileName: string): void {
  const href = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = href
  link.download = fileName
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.append(link)
  link.click()
  link.remove()
  // The browser has taken its own reference by now; a late revoke keeps slow engines safe.
  setTimeout(() => URL.revokeObjectURL(href), 30_000)
}
