// The snack bar's view comes in a chunk of its own, fetched once the first screen is complete: a result
// shown before it has arrived is shown once it has, and the later ones at once.
import { act, render, screen } from '@testing-library/react'
import { expect, it } from 'vitest'
import { AppLocalizationsProvider } from '../../localization/provider'
import { ResultSnackbarProvider, useResultSnackbar, type ResultSnackbarHost } from '.'

it('shows a result that came before its view had loaded, and the next one at once', async () => {
  let host: ResultSnackbarHost | null = null
  function Capture() {
    host = useResultSnackbar()
    return null
  }
  render(
    <AppLocalizationsProvider locale="en">
      <ResultSnackbarProvider>
        <Capture />
      </ResultSnackbarProvider>
    </AppLocalizationsProvider>,
  )
  act(() => host!.show({ title: 'Failed', message: 'No network', look: 'failure', behaviour: 'floating' }))
  expect(await screen.findByRole('alert')).toHaveTextContent('No network')
  act(() => host!.show({ title: 'Saved', message: '', look: 'success', behaviour: 'fixed' }))
  expect(screen.getByRole('alert')).toHaveTextContent(/^Saved$/)
})
