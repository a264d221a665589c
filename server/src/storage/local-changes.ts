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
