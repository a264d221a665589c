// Inter's "latin" files hold the letters of every Western European language, and the app draws English
// and German: the catalogue, the example prompts and what people type in those languages. The build
// ships each face of Inter with those characters alone, two fifths fewer bytes, and the first screen
// waits for three of its faces on a slow line. A character outside them (a prompt typed in another
// language) is drawn in the next font of the stack, as it would be without the face.
import { readFile } from 'node:fs/promises'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const INTER_FACE = /[\\/]@fontsource[\\/]inter[\\/]files[\\/](inter-latin-\d+-normal)\.woff2\?url$/

function range(first: number, last: number): string {
  return String.fromCharCode(...Array.from({ length: last - first + 1 }, (_, i) => first + i))
}

/**
 * Printable ASCII and the no-break space; the German letters; the quotation marks, dashes and other
 * punctuation of both languages; the hyphens a browser breaks long German words with.
 */
export const ENGLISH_AND_GERMAN =
  range(0x20, 0x7e) + '\u00a0ÄÖÜäöüßẞ' + '„“”‚‘’«»‹›–—…·•€°×²³§' + '\u00ad\u2010\u2011'

export function subsetFonts(): Plugin {
  return {
    name: 'vellumine:subset-fonts',
    apply: 'build',
    enforce: 'pre',
    async load(id) {
      const face = INTER_FACE.exec(id)
      if (!face) return null
      const original = await readFile(id.slice(0, -'?url'.length))
      const source = await subsetFont(original, ENGLISH_AND_GERMAN, { targetFormat: 'woff2' })
      // Emitted under the face's own name, hashed by what it now holds.
      const file = this.emitFile({ type: 'asset', name: `${face[1]}.woff2`, source })
      return `export default import.meta.ROLLUP_FILE_URL_${file}`
    },
  }
}
