// The app's first screen as markup, made by the prompt service for the page it sends (its
// index_page.ts): the home screen in the request's language with the examples it writes into the same
// page, and the styles emotion made for it. Built for Node by build/prerender.ts.
import createCache from '@emotion/cache'
import { CacheProvider } from '@emotion/react'
import createEmotionServer from '@emotion/server/create-instance'
import { prerender } from 'react-dom/static'
import { MyApp } from '../MyApp'
import { toDemoList } from '../utils/web'
import { FirstScreenContext, firstScreenMarkup } from './first_screen'

const LEADING_HINTS = /^(?:<link [^>]*\/>)+/

export interface FirstScreen {
  /** `<style>` elements for the head, marked so that the app's emotion takes them over. */
  readonly styles: string
  /** What goes into #root. */
  readonly markup: string
}

/**
 * The first screen for `language` ("en", "de") with `examples`, the lists the page carries as JSON,
 * which are read here as the app reads them there. Throws for lists the app would not take.
 */
export async function renderFirstScreen(language: string, examples: unknown): Promise<FirstScreen> {
  const lists = toDemoList(examples)
  const cache = createCache({ key: 'css' })
  const emotion = createEmotionServer(cache)
  // prerender, not renderToString: the app's later chunks (behind lazy) are waited for, not left out.
  const { prelude } = await prerender(
    <CacheProvider value={cache}>
      <FirstScreenContext value={firstScreenMarkup(lists)}>
        <MyApp locale={language} />
      </FirstScreenContext>
    </CacheProvider>,
  )
  // React puts hints for the markup's pictures before it; in #root they would be taken for the app's
  // first element. The pictures are in the markup itself, which the browser reads in the same moment,
  // and the page's head names the cards' pictures already.
  const markup = (await new Response(prelude).text()).replace(LEADING_HINTS, '')
  return { styles: emotion.constructStyleTagsFromChunks(emotion.extractCriticalToChunks(markup)), markup }
}
