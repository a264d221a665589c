// @vitest-environment node
// The faces the build ships hold the characters of English and German: every text the app itself
// shows in either language must be among them, or it would be drawn in another font.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { demoPrompts, recentPrompts } from '../../server/src/examples'
import { AppLocalizationsDe } from '../src/localization/app_localizations_de'
import { AppLocalizationsEn } from '../src/localization/app_localizations_en'
import { ENGLISH_AND_GERMAN, subsetFonts } from './fonts'

function textsOf(catalogue: object): string[] {
  return Object.values(catalogue).filter((value): value is string => typeof value === 'string')
}

const kept = new Set(ENGLISH_AND_GERMAN)

describe('the characters the fonts keep', () => {
  it.each([
    ['the English catalogue', textsOf(new AppLocalizationsEn())],
    ['the German catalogue', textsOf(new AppLocalizationsDe())],
    ['the example prompts', [...demoPrompts, ...recentPrompts].flatMap(({ text, de }) => [text, de])],
  ])('cover %s', (_what, texts) => {
    expect(texts.length).toBeGreaterThan(5)
    const missing = new Set([...texts.join('')].filter((character) => !kept.has(character)))
    expect([...missing]).toEqual([])
  })

  it('leave out the letters of other languages', () => {
    expect([...'éñçøå'].filter((character) => kept.has(character))).toEqual([])
  })
})

describe('the build of an Inter face', () => {
  const file = createRequire(import.meta.url).resolve('@fontsource/inter/files/inter-latin-600-normal.woff2')

  it('emits a smaller woff2 under the face’s name and hands its address to the import', async () => {
    const emitted: Array<{ name: string; source: Uint8Array }> = []
    const context = {
      emitFile: (asset: { name: string; source: Uint8Array }) => String(emitted.push(asset)),
    }
    const load = subsetFonts().load as unknown as (this: typeof context, id: string) => Promise<string | null>
    expect(await load.call(context, `${file}?url`)).toBe('export default import.meta.ROLLUP_FILE_URL_1')
    expect(emitted.map(({ name }) => name)).toEqual(['inter-latin-600-normal.woff2'])
    const source = Buffer.from(emitted[0].source)
    expect(source.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(source.length).toBeLessThan(readFileSync(file).length * 0.7)
    // Other files are left to Vite.
    expect(await load.call(context, file)).toBeNull()
  })
})
