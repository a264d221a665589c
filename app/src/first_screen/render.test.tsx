// @vitest-environment node
// The first screen as the prompt service draws it: in the language asked for, with the examples, their
// pictures in view asked for in the markup itself, and no prompt able to break out of it.
import { JSDOM } from 'jsdom'
import { describe, expect, it } from 'vitest'
import { renderFirstScreen } from './render'

const examples = (texts: string[], kind: string) =>
  texts.map((text, i) => ({ text, url: `https://pics.example/pictures/${kind}${i}.png` }))

async function drawn(language: string, lists: { demo: unknown[]; recent: unknown[] }) {
  const { markup, styles } = await renderFirstScreen(language, lists)
  const dom = new JSDOM(`<!doctype html><head>${styles}</head><body><div id="root">${markup}</div></body>`)
  return { markup, styles, document: dom.window.document }
}

describe('the first screen drawn for the page', () => {
  const lists = {
    demo: examples(['A dragon', 'A castle', 'A cat', 'A tree', 'A boat', 'A bird'], 'd'),
    recent: examples(['Watercolor', 'Neon', 'Pixel art', 'Mountains'], 'r'),
  }

  it.each([
    ['en', 'Enter Prompt', 'Create picture (ads)'],
    ['de', 'Prompt eingeben', 'Bild erstellen (Werbung)'],
  ])(
    'in %s has the field, the button and every card, with the styles emotion takes over',
    async (language, field, create) => {
      const { document, styles } = await drawn(language, lists)
      expect(document.querySelector('label')?.textContent).toBe(field)
      expect(document.body.textContent).toContain(create)
      const captions = [...document.querySelectorAll('.card-caption')].map((caption) => caption.textContent)
      expect(captions).toEqual([...lists.recent, ...lists.demo].map(({ text }) => text))
      expect(styles).toMatch(/^<style data-emotion="css-global [\w-]+">/)
      expect(styles).toMatch(/<style data-emotion="css [\w -]+">/)
      // React's hints for pictures are no part of what goes into #root.
      expect(document.querySelector('#root link')).toBeNull()
    },
  )

  it('asks for the pictures of the cards in view (three styles, four inspirations) and leaves the others to the app', async () => {
    const { document } = await drawn('en', lists)
    const offered = [...document.querySelectorAll('[data-testid="card-picture"] img')].map(
      (img) => img.getAttribute('srcset')?.split(' ')[0],
    )
    expect(offered).toEqual([
      ...['r0', 'r1', 'r2'].map((id) => `https://pics.example/pictures/${id}.png?w=64`),
      undefined,
      ...['d0', 'd1', 'd2', 'd3'].map((id) => `https://pics.example/pictures/${id}.png?w=64`),
      undefined,
      undefined,
    ])
  })

  it.each([
    ['the end of the root element and a script', 'a </div></div><script>alert(1)</script> b'],
    ['an attribute breaking out', 'x" onmouseover="alert(1)'],
    ['a comment and the written part’s end mark', 'a <!-- b --> <!-- /examples --> c'],
    ['ampersands and entities', 'a &amp; b & c &lt;'],
    ['line and paragraph separators', 'a \u2028 b \u2029 c'],
  ])('keeps a prompt with %s as text', async (_case, text) => {
    const url = `https://pics.example/pictures/"><script>alert(1)</script>.png`
    const { document, markup } = await drawn('en', { demo: [{ text, url }], recent: [] })
    expect(document.querySelectorAll('script')).toHaveLength(0)
    expect(document.querySelector('[onmouseover]')).toBeNull()
    expect(document.querySelector('.card-caption')?.textContent).toBe(text)
    expect(document.querySelector('[data-testid="card-picture"] img')?.getAttribute('srcset')).toContain(url)
    expect(markup).not.toContain('<!-- /examples -->')
  })

  it('refuses examples the app would not take', async () => {
    await expect(renderFirstScreen('en', { demo: [{ text: 1, url: 'x' }], recent: [] })).rejects.toThrow(
      /demo\[0\]\.text/,
    )
  })
})
