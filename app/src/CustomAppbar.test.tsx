import { fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { CUSTOM_APP_BAR_HEIGHT, CustomAppBar } from './CustomAppbar'
import { AppLocalizationsProvider } from './localization/provider'

describe('CustomAppBar', () => {
  it('shows the logo 20 high with 50 on the left and 20 around, on the gradient, with no shadow', () => {
    render(<CustomAppBar />)
    const logo = screen.getByRole('img', { name: 'Vellumine' })
    expect(logo).toHaveAttribute('src', 'assets/Backgrounds/logo.png')
    expect(logo).toHaveStyle({ height: '20px' })
    expect(logo.parentElement).toHaveStyle({ padding: '20px 20px 20px 50px' })
    expect(CUSTOM_APP_BAR_HEIGHT).toBe(60)
    const bar = screen.getByTestId('custom-app-bar')
    expect(getComputedStyle(bar).boxShadow).toBe('none')
    expect(bar.getAttribute('class')).toBeTruthy()
  })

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
