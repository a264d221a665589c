import { act, fireEvent, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { deferred, eventually, json, logLines, renderInApp, setUpPageTests } from '../../test/page_kit'
import { riveFakes } from '../../test/rive-mock'
import { DownloadScreen } from './download_screen'
import { confettiFireMs, confettiRemoveMs, raiseAfterSaveMs, tickMs } from './download_state'

vi.mock('../../rive', async () => (await import('../../test/rive-mock')).riveMock())

const pageTest = setUpPageTests()

const page = (
  <DownloadScreen
    promptText="a red kite"
    savedTitle="Saved successfully"
    savedMessage="The image has been successfully saved to your smartphone!"
    saveLabel="Save"
    shareLabel="Share"
    waitText="Please wait..."
    sharedTitle="Successfully"
    failureTexts={{
      failed: 'The picture could not be created.',
      noPicture: 'The prompt service sent no picture.',
      retry: 'Try again',
    }}
  />
)

async function showPage() {
  await act(async () => {
    renderInApp(page)
  })
}

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms)
  })
}

/** The console lines of the progress ticker: the bare numbers. */
const tickerLines = () => logLines(pageTest.log).filter((line) => /^\d+(\.\d+)?$/.test(line))

// What adding 0.05 to 0.1 eighteen times gives in double precision, printed in shortest form.
const eighteenTicks = [
  '0.15000000000000002',
  '0.2',
  '0.25',
  '0.3',
  '0.35',
  '0.39999999999999997',
  '0.44999999999999996',
  '0.49999999999999994',
  '0.5499999999999999',
  '0.6',
  '0.65',
  '0.7000000000000001',
  '0.7500000000000001',
  '0.8000000000000002',
  '0.8500000000000002',
  '0.9000000000000002',
  '0.9500000000000003',
  '1.0000000000000002',
]

describe('the progress ticker', () => {
  it('adds 0.05 a second, prints each value, and stops once the circle is full', async () => {
    pageTest.platform.service.replicate = () => new Promise(() => {})
    await showPage()
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '10')
    await advance(tickMs * 25)
    expect(tickerLines()).toEqual(eighteenTicks)
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100')
    expect(screen.getByText('Please wait...')).toBeInTheDocument()
  })

  it('prints 1.05 when the picture arrives during a wait, and stops', async () => {
    const answer = deferred<Response>()
    pageTest.platform.service.replicate = () => answer.promise
    await showPage()
    await advance(tickMs * 2)
    await act(async () => answer.resolve(json(['http://service.test/pictures/kite.png', 'ignored'])))
    expect(await eventually(() => screen.getByRole('img', { name: 'a red kite' }))).toHaveAttribute(
      'src',
      'http://service.test/pictures/kite.png',
    )
    await advance(tickMs * 5)
    expect(tickerLines()).toEqual(['0.15000000000000002', '0.2', '1.05'])
  })

  it('changes nothing once the page has gone: the answer is dropped and the ticker ends at its next step', async () => {
    const answer = deferred<Response>()
    pageTest.platform.service.replicate = () => answer.promise
    let unmount!: () => void
    await act(async () => {
      unmount = renderInApp(page).unmount
    })
    await advance(tickMs)
    unmount()
    await act(async () => answer.resolve(json(['http://service.test/pictures/kite.png'])))
    await pageTest.platform.service.settled()
    await advance(tickMs * 5)
    expect(tickerLines()).toEqual(['0.15000000000000002'])
    expect(console.error).not.toHaveBeenCalled()
  })
})

describe('a failed generation', () => {
  it.each([
    [
      'the request fails',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      'The picture could not be created.',
    ],
    ['the answer holds no picture URL', async () => json([]), 'The prompt service sent no picture.'],
    ['element 0 is not a text', async () => json([42]), 'The prompt service sent no picture.'],
  ] satisfies [string, () => Promise<Response>, string][])(
    'says so when %s, and a retry sends the same prompt again',
    async (_case, firstAnswer, message) => {
      pageTest.platform.service.replicate = firstAnswer
      await showPage()
      expect(await eventually(() => screen.getByRole('alert'))).toHaveTextContent(message)

      pageTest.platform.service.replicate = async () => json(['http://service.test/pictures/second.png'])
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })))

      expect(await eventually(() => screen.getByRole('img', { name: 'a red kite' }))).toHaveAttribute(
        'src',
        'http://service.test/pictures/second.png',
      )
      expect(pageTest.platform.service.replicateBodies).toHaveLength(2)
      expect(pageTest.platform.service.replicateBodies[1]).toBe(pageTest.platform.service.replicateBodies[0])
    },
  )
})

describe('Save', () => {
  const content = () => screen.getByTestId('download-content')
  const snackbarTitle = (title: string) => screen.queryByText(title)

  async function showPicture() {
    await showPage()
    expect(await eventually(() => screen.getByRole('button', { name: 'Save' }))).toBeInTheDocument()
  }

  it('with an identifier shows the confetti and "Saved successfully", then removes the confetti', async () => {
    pageTest.platform.imageSaver.answer = 'photo-7'
    await showPicture()
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })))
    expect(pageTest.platform.imageSaver.saved).toEqual(['http://service.test/pictures/new.png'])
    expect(screen.getByTestId('confetti-overlay')).toBeInTheDocument()
    expect(snackbarTitle('Saved successfully')).toBeInTheDocument()
    expect(screen.getByText('The image has been successfully saved to your smartphone!')).toBeInTheDocument()
    await advance(confettiFireMs)
    expect(riveFakes.fires).toEqual(['assets/RiveAssets/confetti.riv:State Machine 1:Trigger explosion'])
    await advance(confettiRemoveMs)
    expect(screen.queryByTestId('confetti-overlay')).toBeNull()
  })

  it('without an identifier shows nothing, and still raises the content 800 ms after the tap', async () => {
    pageTest.platform.imageSaver.answer = null
    await showPicture()
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })))
    expect(screen.queryByTestId('confetti-overlay')).toBeNull()
    expect(screen.queryByRole('alert')).toBeNull()
    // Both buttons share the page's player: every view of either button's drawing plays once.
    const buttonViews = riveFakes.instances.filter((r) => r.props.src === 'assets/RiveAssets/button.riv')
    expect(buttonViews.length).toBeGreaterThanOrEqual(2)
    expect(riveFakes.plays).toEqual(buttonViews.map(() => 'assets/RiveAssets/button.riv:active'))
    await advance(raiseAfterSaveMs - 1)
    expect(content()).toHaveStyle({ top: '0px' })
    await advance(1)
    expect(content()).toHaveStyle({ top: '-50px' })
  })

  it('reports an error as "Failed" with its text, without confetti', async () => {
    pageTest.platform.imageSaver.failure = new Error('Access to photos not allowed by user')
    await showPicture()
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })))
    expect(snackbarTitle('Failed')).toBeInTheDocument()
    expect(screen.getByText('Error: Access to photos not allowed by user')).toBeInTheDocument()
    expect(screen.queryByTestId('confetti-overlay')).toBeNull()
  })
})
