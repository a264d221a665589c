import { act, fireEvent, screen, within } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { FavoritesScreen } from './favorites_screen'
import { deferred, eventually, json, logLines, renderInApp, setUpPageTests } from '../../test/page_kit'
import { FakeShareSheet } from '../../platform/share_sheet/fake'
import { FakeTempFiles } from '../../platform/temp_files/fake'
import { setPlatformServicesForTesting } from '../../platform'

vi.mock('../../rive', async () => (await import('../../test/rive-mock')).riveMock())

const pageTest = setUpPageTests()

const pictures = [
  { text: 'a lighthouse at dawn', url: 'http://service.test/pictures/a.png' },
  { text: 'a fox in the snow', url: 'http://service.test/pictures/b.png' },
]

const notice = () => screen.queryByText('Noch keine Bilder erstellt')

describe('FavoritesScreen', () => {
  it('shows a progress circle, not the empty notice, while the list is on its way, then one card per picture', async () => {
    const answer = deferred<Response>()
    pageTest.platform.service.my = () => answer.promise
    renderInApp(<FavoritesScreen />)
    await eventually(() => expect(pageTest.platform.service.myCalls).toBe(1))
    expect(screen.getByRole('progressbar')).toBeInTheDocument()
    expect(notice()).toBeNull()

    await act(async () => answer.resolve(json(pictures)))

    const grid = await eventually(() => screen.getByTestId('gallery-grid'))
    expect(
      within(grid)
        .getAllByRole('button')
        .map((card) => card.getAttribute('aria-label')),
    ).toEqual(['a lighthouse at dawn', 'a fox in the snow'])
    expect(screen.queryByRole('progressbar')).toBeNull()
    expect(pageTest.platform.service.myCalls).toBe(1)
  })

  it('shows the notice for a gallery the service answered empty', async () => {
    pageTest.platform.service.my = async () => json([])
    renderInApp(<FavoritesScreen />, 'en')
    expect(await eventually(() => screen.getByText('Noch keine Bilder erstellt'))).toBeVisible()
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull()
  })

  it.each([
    ['the connection drops', async (): Promise<Response> => Promise.reject(new Error('offline'))],
    ['the service fails', async () => new Response('{"error":"down"}', { status: 500 })],
    ['the answer is no list', async () => json({ pictures: [] })],
  ] satisfies [string, () => Promise<Response>][])(
    'says the gallery could not be loaded when %s, never that it is empty, and a retry brings the pictures',
    async (_case, failure) => {
      pageTest.platform.service.my = failure
      renderInApp(<FavoritesScreen />, 'de')
      const retry = await eventually(() => screen.getByRole('button', { name: 'Erneut versuchen' }))
      expect(screen.getByText('Die Galerie konnte nicht geladen werden.')).toBeInTheDocument()
      expect(notice()).toBeNull()

      pageTest.platform.service.my = async () => json(pictures)
      fireEvent.click(retry)
      await eventually(() => screen.getByRole('button', { name: 'a fox in the snow' }))
      expect(pageTest.platform.service.myCalls).toBe(2)
    },
  )

  it('forwards a prompt copied in a card\'s dialog with a "changed" line, and only logs it without a callback', async () => {
    setPlatformServicesForTesting({ shareSheet: new FakeShareSheet(), tempFiles: new FakeTempFiles() })
    pageTest.platform.service.my = async () => json(pictures)
    const chosen: string[] = []
    const { unmount } = renderInApp(<FavoritesScreen onPromptChosen={(prompt) => chosen.push(prompt)} />)
    fireEvent.click(await eventually(() => screen.getByRole('button', { name: 'a fox in the snow' })))
    fireEvent.click(screen.getByRole('button', { name: 'Copy prompt' }))
    expect(chosen).toEqual(['a fox in the snow'])
    expect(logLines(pageTest.log)).toContain('changed')
    unmount()

    pageTest.log.mockClear()
    renderInApp(<FavoritesScreen />)
    fireEvent.click(await eventually(() => screen.getByRole('button', { name: 'a lighthouse at dawn' })))
    fireEvent.click(screen.getByRole('button', { name: 'Copy prompt' }))
    expect(logLines(pageTest.log).filter((line) => line === 'changed')).toHaveLength(1)
  })
})
