import { act, fireEvent, screen } from '@testing-library/react'
import { useRef } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { config } from '../../../config'
import { useResultSnackbar } from '../../../components/result_snackbar'
import { usePageStack } from '../../../navigation/page_stack'
import { setPlatformServicesForTesting } from '../../../platform'
import { FakeShareSheet } from '../../../platform/share_sheet/fake'
import { FakeTempFiles } from '../../../platform/temp_files/fake'
import { eventually, renderInApp, setUpPageTests } from '../../../test/page_kit'
import { DIALOG_MS, type HostContext, showPromptCopyDialog2 } from './prompt_copy_dialog2'

vi.mock('../../../rive', async () => (await import('../../../test/rive-mock')).riveMock())

setUpPageTests()

const prompt = 'a lighthouse at dawn'

interface Calls {
  copied: string[]
  closed: number
}

/** A page with one button that opens the dialog the way the gallery card does. */
function Opener({ calls, url }: { calls: Calls; url: string }) {
  const pageStack = usePageStack()
  const snackbar = useResultSnackbar()
  const button = useRef<HTMLButtonElement>(null)
  const open = () => {
    const host: HostContext = {
      pageStack,
      snackbar,
      get node() {
        return button.current
      },
    }
    void showPromptCopyDialog2(
      host,
      (text) => calls.copied.push(text),
      () => (calls.closed += 1),
      host,
      prompt,
      url,
    )
  }
  return (
    <button ref={button} onClick={open}>
      open
    </button>
  )
}

function openDialog(locale = 'en') {
  const sheet = new FakeShareSheet()
  setPlatformServicesForTesting({ shareSheet: sheet, tempFiles: new FakeTempFiles() })
  const calls: Calls = { copied: [], closed: 0 }
  renderInApp(<Opener calls={calls} url={`${config.backendBaseUrl}/pictures/a.png`} />, locale)
  fireEvent.click(screen.getByRole('button', { name: 'open' }))
  return { calls, sheet }
}

/** Lets the closing slide run its course. */
const closingEnds = () => act(() => vi.advanceTimersByTimeAsync(DIALOG_MS + 100))

describe('showPromptCopyDialog2', () => {
  it('shows the prompt with "Copy prompt", "Share" and a close badge, named in the page\'s language', () => {
    openDialog('de')
    const dialog = screen.getByRole('dialog', { name: prompt })
    expect(dialog).toBeInTheDocument()
    for (const name of ['Prompt übernehmen', 'Teilen', 'Schließen'])
      expect(screen.getByRole('button', { name })).toBeInTheDocument()
  })

  it('hands the prompt back on every "Copy prompt" and stays open', async () => {
    const { calls } = openDialog()
    fireEvent.click(screen.getByRole('button', { name: 'Copy prompt' }))
    fireEvent.click(screen.getByRole('button', { name: 'Copy prompt' }))
    await closingEnds()
    expect(calls.copied).toEqual([prompt, prompt])
    expect(screen.getByRole('dialog')).toBeInTheDocument()
    expect(calls.closed).toBe(0)
  })

  it.each([
    ['a tap on the scrim', () => fireEvent.click(screen.getByRole('button', { name: 'Barrier' }))],
    ['the close badge', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['the escape key', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ] satisfies [string, () => void][])(
    'closes on %s without copying, and reports closing once',
    async (_how, close) => {
      const { calls } = openDialog()
      close()
      await closingEnds()
      expect(screen.queryByRole('dialog')).toBeNull()
      expect(calls).toEqual({ copied: [], closed: 1 })
    },
  )

  it("closes on the browser's back", async () => {
    const { calls } = openDialog()
    // jsdom runs the history traversal as a timer task.
    history.back()
    await closingEnds()
    await closingEnds()
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(calls.closed).toBe(1)
  })

  it.each([
    ['a target took it', 'success', null, 'Successfully', 'success'],
    ['the sheet was dismissed', 'dismissed', null, 'Canceled', 'failure'],
    ['the share failed', 'success', new Error('disk full'), 'Failed', 'failure'],
  ] as const)(
    '"Share" closes, shares the picture and reports it when %s',
    async (_case, status, failure, title, look) => {
      const { calls, sheet } = openDialog()
      sheet.status = status
      sheet.failure = failure
      fireEvent.click(screen.getByRole('button', { name: 'Share' }))
      await closingEnds()
      expect(screen.queryByRole('dialog')).toBeNull()
      const alert = await eventually(() => screen.getByRole('alert'))
      expect(alert).toHaveTextContent(title)
      expect(alert).toHaveAttribute('data-look', look)
      expect(alert.closest('[data-behaviour]')).toHaveAttribute('data-behaviour', 'floating')
      expect(sheet.shared).toHaveLength(1)
      expect(calls).toEqual({ copied: [], closed: 1 })
      // Nothing follows a failure's "Failed": no "Canceled" over it.
      await act(async () => {})
      expect(screen.getAllByRole('alert')).toHaveLength(1)
      expect(screen.getByRole('alert')).toHaveTextContent(title)
    },
  )
})
