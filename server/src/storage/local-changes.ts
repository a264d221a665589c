// Changes to a gallery's version (the examples' among them) made by this process, counted. A version
// read may stand for the requests of one turn of the event loop only while this process has moved no
// version since: another process's change reaches us through I/O, which the loop takes in on a later
// turn, but our own (and a second store opened in the same process) would not wait for one.
let changes = 0

export function noteGalleryChange(): void {
  changes++
}

export function galleryChanges(): number {
  return changes
}

/**
 * Ends the sharing of the version reads made so far, as a change would. For reads made after the loop
 * has handled its I/O (form bodies are read at the loop's check phase, http/form-body.ts): a read made
 * there must not stand for the requests that the next turn takes in, which may have been sent after it.
 */
export function endSharedReads(): void {
  changes++
}
