// The examples the prompt service writes into the page: taken once, and only when they are whole.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { takePageExamples } from './web'

function writeIntoPage(text: string): void {
  const element = document.createElement('script')
  element.type = 'application/json'
  element.id = 'examples'
  element.textContent = text
  document.head.append(element)
}

afterEach(() => {
  document.getElementById('examples')?.remove()
  vi.restoreAllMocks()
})

describe('takePageExamples', () => {
  it('reads the lists once and takes them out of the page', () => {
    writeIntoPage(
      '{"demo":[{"text":"A \\u003cb\\u003e dragon","url":"https://pics.example/pictures/a.png"}],"recent":[]}',
    )
    expect(takePageExamples()).toEqual({
      demo: [{ title: 'A <b> dragon', url: 'https://pics.example/pictures/a.png' }],
      recent: [],
    })
    expect(document.getElementById('examples')).toBeNull()
    expect(takePageExamples()).toBeNull()
  })

  it.each([
    ['not JSON', '{"demo": ['],
    ['not the shape of /demo', '{"demo":[{"text":1,"url":"x"}],"recent":[]}'],
    ['a list', '[]'],
  ])('leaves examples that are %s to /demo', (_case, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    writeIntoPage(text)
    expect(takePageExamples()).toBeNull()
  })

  it('finds none in a page without them', () => {
    expect(takePageExamples()).toBeNull()
  })
})
