import { act, fireEvent, screen, within } from '@testing-library/react'
import { Profiler } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { HomePage } from './home_screen'
import { createDelayMs } from './home_page_state'
import { riveFakes } from '../../test/rive-mock'
import { eventually, json, logLines, renderInApp, setUpPageTests } from '../../test/page_kit'

vi.mock('../../rive', async () => (await import('../../test/rive-mock')).riveMock())

const pageTest = setUpPageTests()

const field = () => screen.getByRole('textbox', { name: 'Enter Prompt' })
const createButton = () => screen.getByRole('button', { name: 'Create picture (ads)' })

async function showHome(initialPrompt = '') {
  await act(async () => {
    renderInApp(<HomePage initialPrompt={initialPrompt} />)
  })
  await eventually(() => screen.getByRole('textbox', { name: 'Enter Prompt' }))
}

async function pressCreateAndWait() {
  fireEvent.click(createButton())
  await act(async () => {
    await vi.advanceTimersByTimeAsync(createDelayMs)
  })
}

function loadAd() {
  return pageTest.platform.ads.pending('rewarded')[0].succeed()
}

describe('HomePage', () => {
  it('shows only a progress circle until the example prompts arrive, then the field, the button and both lists', async () => {
    let answer!: (response: Response) => void
    pageTest.platform.service.demo = () => new Promise((resolve) => (answer = resolve))
    renderInApp(<HomePage initialPrompt="from the gallery" />)
    expect(screen.getByRole('progressbar')).toBeInTheDocument()
    expect(screen.queryByRole('textbox')).toBeNull()
    await eventually(() => expect(pageTest.platform.service.demoCalls).toBe(1))

    await act(async () =>
      answer(json({ demo: [{ text: 'grid one', url: 'u1' }], recent: [{ text: 'row one', url: 'u2' }] })),
    )

    expect(await eventually(() => screen.getByRole('textbox', { name: 'Enter Prompt' }))).toHaveValue(
      'from the gallery',
    )
    expect(createButton()).toBeEnabled()
    expect(screen.getByRole('heading', { name: 'Style' })).toBeInTheDocument()
    expect(
      within(screen.getByTestId('style-row')).getByRole('button', { name: 'row one' }),
    ).toBeInTheDocument()
    expect(
      within(screen.getByTestId('inspiration-grid')).getByRole('button', { name: 'grid one' }),
    ).toBeInTheDocument()
  })

  it('commits nothing on a keystroke: neither the field, nor the page, nor its cards', async () => {
    let commits = 0
    await act(async () => {
      renderInApp(
        <Profiler id="home" onRender={() => (commits += 1)}>
          <HomePage initialPrompt="" />
        </Profiler>,
      )
    })
    await eventually(() => screen.getByRole('button', { name: 'a fox in the snow' }))
    // The first key fills the field, which its label and outline follow.
    fireEvent.change(field(), { target: { value: 'a' } })
    const afterFirstKey = commits
    for (const text of ['a ', 'a r', 'a red fox']) fireEvent.change(field(), { target: { value: text } })
    expect(field()).toHaveValue('a red fox')
    expect(commits).toBe(afterFirstKey)
  })

  it('floats the label over an empty field when a tapped card fills it, and lowers it when it is emptied', async () => {
    await showHome()
    const label = () => screen.getByText('Enter Prompt', { selector: 'label' })
    expect(label()).toHaveAttribute('data-shrink', 'false')
    fireEvent.click(screen.getByRole('button', { name: 'a fox in the snow' }))
    expect(field()).toHaveValue('a fox in the snow')
    expect(label()).toHaveAttribute('data-shrink', 'true')
    fireEvent.change(field(), { target: { value: '' } })
    expect(label()).toHaveAttribute('data-shrink', 'false')
  })

  it('shows the headings with an empty row and an empty grid when both lists are empty', async () => {
    pageTest.platform.service.demo = async () => json({ demo: [], recent: [] })
    await showHome()
    expect(screen.getByRole('heading', { name: 'Inspiration' })).toBeInTheDocument()
    expect(within(screen.getByTestId('inspiration-grid')).queryAllByRole('button')).toEqual([])
  })

  it('replaces the whole field with the prompt of a tapped card, as often as it is tapped', async () => {
    await showHome()
    fireEvent.change(field(), { target: { value: 'my own words' } })
    const card = screen.getByRole('button', { name: 'a fox in the snow' })
    fireEvent.click(card)
    expect(field()).toHaveValue('a fox in the snow')
    fireEvent.change(field(), { target: { value: 'edited' } })
    fireEvent.click(card)
    expect(field()).toHaveValue('a fox in the snow')
  })

  it.each([
    [
      'the connection fails',
      async (): Promise<Response> => {
        throw new TypeError('Failed to fetch')
      },
      'No connection: the prompt service cannot be reached.',
    ],
    [
      'the service answers with an error page',
      async () => new Response('down', { status: 503, headers: { 'Content-Type': 'text/plain' } }),
      'The example prompts could not be loaded.',
    ],
  ] satisfies [string, () => Promise<Response>, string][])(
    'keeps the field and the button when %s, says so, and brings the examples with a retry',
    async (_case, failure, message) => {
      pageTest.platform.service.demo = failure
      await showHome()
      expect(field()).toBeInTheDocument()
      expect(createButton()).toBeInTheDocument()
      expect(await eventually(() => screen.getByText(message))).toBeInTheDocument()
      expect(screen.queryByRole('heading', { name: 'Style' })).toBeNull()

      pageTest.platform.service.demo = async () =>
        json({ demo: [{ text: 'back online', url: 'u' }], recent: [] })
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })))

      expect(await eventually(() => screen.getByRole('button', { name: 'back online' }))).toBeInTheDocument()
      expect(screen.queryByText(message)).toBeNull()
      expect(pageTest.platform.service.demoCalls).toBe(2)
    },
  )
})

describe('the create flow', () => {
  it('with an empty field plays the button animation only: no ad, no warning', async () => {
    await showHome()
    const ad = loadAd()
    await pressCreateAndWait()
    expect(riveFakes.plays).toEqual(['assets/RiveAssets/button.riv:active'])
    expect(ad.shows).toBe(0)
    expect(logLines(pageTest.log)).not.toContain('Warning: attempt to show rewardedAd before loaded.')
  })

  it('without a loaded ad ends with the warning line', async () => {
    await showHome('a prompt')
    await pressCreateAndWait()
    expect(logLines(pageTest.log)).toContain('Warning: attempt to show rewardedAd before loaded.')
    expect(pageTest.platform.service.replicateBodies).toEqual([])
  })

  it('tests the field as it is when the delay ends, not when the button was pressed', async () => {
    await showHome()
    const ad = loadAd()
    fireEvent.click(createButton())
    fireEvent.change(field(), { target: { value: 'typed during the delay' } })
    await act(async () => {
      await vi.advanceTimersByTimeAsync(createDelayMs)
    })
    expect(ad.shows).toBe(1)
  })

  it.each([
    ['a single space', ' ', 'prompt=+'],
    ['"&", "ä" and a line break', 'rot & grün\nä', 'prompt=rot+%26+gr%C3%BCn%0A%C3%A4'],
  ])(
    'sends %s to the generation page unchanged once the reward is earned',
    async (_name, prompt, encoded) => {
      await showHome()
      fireEvent.change(field(), { target: { value: prompt } })
      field().focus()
      const ad = loadAd()
      await pressCreateAndWait()

      expect(ad.shows).toBe(1)
      expect(document.activeElement).not.toBe(field())
      expect(screen.queryByRole('button', { name: 'Save' })).toBeNull()

      await act(async () => ad.earn())

      expect(await eventually(() => screen.getByRole('button', { name: 'Save' }))).toBeInTheDocument()
      expect(pageTest.platform.service.replicateBodies).toHaveLength(1)
      expect(pageTest.platform.service.replicateBodies[0]).toMatch(
        new RegExp(`^${encoded.replace(/[+%]/g, '\\$&')}&androidId=`),
      )
    },
  )

  it('covers the home page with the generation page and comes back to it with the prompt unchanged', async () => {
    await showHome()
    fireEvent.change(field(), { target: { value: 'keep me' } })
    const ad = loadAd()
    await pressCreateAndWait()
    await act(async () => ad.earn())
    expect(await eventually(() => screen.getByRole('button', { name: 'Save' }))).toBeInTheDocument()
    // The covered home page is still mounted, out of reach.
    expect(screen.queryByRole('textbox', { name: 'Enter Prompt' })).toBeNull()

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /back/i }))
      await vi.advanceTimersByTimeAsync(50)
    })

    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull()
    expect(field()).toHaveValue('keep me')
  })
})
