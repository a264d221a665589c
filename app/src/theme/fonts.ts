// Font files ship inside the bundle (never a CDN): the app must look right offline and in the WebView.
// Inter is served under the family name "Intel", the name the app's styles use.
import inter400 from '@fontsource/inter/files/inter-latin-400-normal.woff2?url'
import inter500 from '@fontsource/inter/files/inter-latin-500-normal.woff2?url'
import inter600 from '@fontsource/inter/files/inter-latin-600-normal.woff2?url'
import inter700 from '@fontsource/inter/files/inter-latin-700-normal.woff2?url'
import poppins400 from '@fontsource/poppins/files/poppins-latin-400-normal.woff2?url'
import poppins500 from '@fontsource/poppins/files/poppins-latin-500-normal.woff2?url'
import poppins600 from '@fontsource/poppins/files/poppins-latin-600-normal.woff2?url'
import poppins700 from '@fontsource/poppins/files/poppins-latin-700-normal.woff2?url'
import { fontFaceRule } from './font_face_rule'

const faces: ReadonlyArray<readonly [family: string, weight: number, url: string]> = [
  ['Intel', 400, inter400],
  ['Intel', 500, inter500],
  ['Intel', 600, inter600],
  ['Intel', 700, inter700],
  ['Poppins', 400, poppins400],
  ['Poppins', 500, poppins500],
  ['Poppins', 600, poppins600],
  ['Poppins', 700, poppins700],
]

const fontFaceCss = faces.map(([family, weight, url]) => fontFaceRule(family, weight, url)).join('\n')

/**
 * Adds the faces to the document as a plain style sheet of its own, once (the built index.html has
 * it already, see build/preload.ts). The browser reads plain CSS
 * for a fraction of what emotion's parser costs, and through the theme that parser read them in the
 * app's first commit, the longest single piece of the start's work.
 */
export function installFontFaces(doc: Document = document): void {
  if (doc.head.querySelector('style[data-font-faces]')) return
  const sheet = doc.createElement('style')
  sheet.dataset.fontFaces = ''
  sheet.textContent = fontFaceCss
  doc.head.append(sheet)
}

/**
 * Resolves once the app's face of `weight` has loaded, or could not be. Text laid out in a face that
 * is not in yet is drawn in a system fallback, and finding one is a font configuration lookup that
 * holds the layout up for tens of milliseconds on Linux; a part nobody sees yet can wait for its face.
 */
export function appFaceLoaded(weight: number, doc: Document = document): Promise<void> {
  const fonts = doc.fonts as FontFaceSet | undefined
  if (!fonts) return Promise.resolve()
  return fonts.load(`${weight} 16px "Intel"`).then(
    () => undefined,
    () => undefined,
  )
}

export const appFontFamily = '"Intel", system-ui, sans-serif'
export const poppinsFontFamily = '"Poppins", "Intel", sans-serif'
