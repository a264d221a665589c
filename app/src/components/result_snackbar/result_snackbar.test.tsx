import { act, render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { AppLocalizationsProvider } from '../../localization/provider'
import { loadResultView } from './provider'
import { RESULT_SNACKBAR_MS } from './result_snackbar'
import {
  ResultSnackbarProvider,
  useResultSnackbar,
  type ResultSnackbarHost,
  type ResultSnackbarOptions,
} from '.'

function mount(locale = 'en'): { host: () => ResultSnackbarHost } {
  let captured: ResultSnackbarHost | null = null
  function Capture() {
    captured = useResultSnackbar()
    return null
  }
  render(
    <AppLocalizationsProvider locale={locale}>
      <ResultSnackbarProvider>
        <Capture />
      </ResultSnackbarProvider>
    </AppLocalizationsProvider>,
  )
  return { host: () => captured! }
}

const saved: ResultSnackbarOptions = {
  title: 'Saved successfully',
  message: 'The picture is in your gallery.',
  look: 'success',
  behaviour: 'fixed',
}
const failed: ResultSnackbarOptions = {
  title: 'Failed',
  message: 'Download failed: HTTP 404',
  look: 'failure',
  behaviour: 'floating',
}

describe('result snack bar', () => {
  // As in the app once its first screen is complete; the first describe below shows one before that.
  beforeAll(() => loadResultView())

  it.each([
    [saved, 'success'],
    [failed, 'failure'],
  ])('shows the title, the message and the $look look', (options, look) => {
    const { host } = mount()
    act(() => host().show(options))
    const alert = screen.getByRole('alert')
    expect(alert).toHaveAttribute('data-look', look)
    expect(within(alert).getByText(options.title)).toBeVisible()
    expect(alert).toHaveTextContent(options.message)
    expect(alert.closest('[data-behaviour]')).toHaveAttribute('data-behaviour', options.behaviour)
  })

  it("the old result's time running out as a new one is shown closes the old one, not the new", () => {
    vi.useFakeTimers()
    try {
      const { host } = mount()
      act(() => host().show(saved))
      // The new result arrives in the same moment the old one's time is up, before the page redraws.
      act(() => {
        host().show(failed)
        vi.advanceTimersByTime(RESULT_SNACKBAR_MS)
      })
      expect(screen.getByRole('alert')).toHaveTextContent('Failed')
      act(() => {
        vi.advanceTimersByTime(RESULT_SNACKBAR_MS / 2)
      })
      expect(screen.getByRole('alert')).toHaveTextContent('Failed')
    } finally {
      vi.useRealTimers()
    }
  })

  it('a new result replaces the one on screen instead of queueing behind it', () => {
    const { host } = mount()
    act(() => host().show(saved))
    act(() => host().show(failed))
    const alerts = screen.getAllByRole('alert')
    expect(alerts).toHaveLength(1)
    expect(alerts[0]).toHaveTextContent('Failed')
  })

  it('an empty message shows the title alone', () => {
    const { host } = mount()
    act(() => host().show({ title: 'Canceled', message: '', look: 'failure', behaviour: 'fixed' }))
    expect(screen.getByRole('alert')).toHaveTextContent(/^Canceled$/)
  })

  it.each([
    ['en', 'Close'],
    ['de', 'Schließen'],
  ])('its close control, named in the app language (%s: %s), hides it', async (locale, name) => {
    const { host } = mount(locale)
    act(() => host().show(saved))
    await userEvent.click(within(screen.getByRole('alert')).getByRole('button', { name }))
    await vi.waitFor(() => expect(screen.queryByRole('alert')).toBeNull())
  })

  it('the host stays the same object across renders, so async callers may keep it', () => {
    const { host } = mount()
    const first = host()
    act(() => first.show(saved))
    expect(host()).toBe(first)
  })

  it('needs its provider', () => {
    function Orphan() {
      useResultSnackbar()
      return null
    }
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(() => render(<Orphan />)).toThrow('ResultSnackbarProvider')
    errors.mockRestore()
  })
})
