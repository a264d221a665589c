// How a browser saves a picture, and shares one where it has no share sheet: as a download.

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
