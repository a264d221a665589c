import { fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { CustomAppBar } from './CustomAppbar'
import { AppLocalizationsProvider } from './localization/provider'

describe('CustomAppBar', () => {
  it.each([
    ['a pushed page', true],
    ['a root page', false],
  ])('on %s shows the back button: %s', (_name, pushed) => {
    const onBack = vi.fn()
    render(
      <AppLocalizationsProvider locale="de">
        <CustomAppBar onBack={pushed ? onBack : undefined} />
      </AppLocalizationsProvider>,
    )
    const back = screen.queryByRole('button', { name: 'Zurück' })
    expect(back !== null).toBe(pushed)
    if (back) {
      fireEvent.click(back)
      expect(onBack).toHaveBeenCalledOnce()
    }
  })
})
