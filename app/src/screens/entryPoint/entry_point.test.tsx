import { act, fireEvent, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { EntryPoint } from './entry_point'
import { MotionController } from './motion_controller'
import { riveFakes, type FakeInput } from '../../test/rive-mock'
import { eventually, json, renderInApp, setUpPageTests } from '../../test/page_kit'
import { setPlatformServicesForTesting } from '../../platform'
import { FakeShareSheet } from '../../platform/share_sheet/fake'
import { FakeTempFiles } from '../../platform/temp_files/fake'

vi.mock('../../rive', async () => (await import('../../test/rive-mock')).riveMock())

const pageTest = setUpPageTests()

const menuButton = () => screen.getByTestId('menu-btn')
const sideBar = () => screen.getByTestId('side-bar')
const field = () => screen.getByRole('textbox', { name: 'Enter Prompt' })

function isOpenInput(): FakeInput {
  const button = riveFakes.instances.find((i) => i.props.src === 'assets/RiveAssets/menu_button.riv')
  const input = button?.inputs.get('State Machine/isOpen')
  if (!input) throw new Error('the menu button is not bound')
  return input
}

async function showShell() {
  pageTest.platform.service.my = async () =>
    json([{ text: 'a fox in the snow', url: 'http://service.test/pictures/b.png' }])
  setPlatformServicesForTesting({ shareSheet: new FakeShareSheet(), tempFiles: new FakeTempFiles() })
  renderInApp(<EntryPoint />)
  // The whole app's first render, examples fetched; on a busy machine that alone can take seconds.
  await eventually(() => field(), 15_000)
}

async function chooseInSideBar(name: string) {
  // The side bar's rows are out of reach while it is closed, as a user would find them.
  if (!sideBar().hasAttribute('inert')) fireEvent.click(screen.getByRole('button', { name }))
  else throw new Error('the side bar is closed')
}

// The shell renders the whole app, composer and gallery included; on a busy machine that takes seconds.
describe('EntryPoint', { timeout: 20_000 }, () => {
  it('ignores a menu-button tap before the button is bound, then opens and closes the side bar', async () => {
    riveFakes.holding = true
    await showShell()
    fireEvent.click(menuButton())
    expect(menuButton()).toHaveAttribute('aria-expanded', 'false')
    expect(sideBar().hasAttribute('inert')).toBe(true)

    act(() => riveFakes.release())
    expect(isOpenInput().value).toBe(true)
    fireEvent.click(menuButton())
    expect(isOpenInput().value).toBe(false)
    expect(menuButton()).toHaveAttribute('aria-expanded', 'true')
    expect(menuButton()).toHaveAccessibleName('Close menu')
    expect(sideBar().hasAttribute('inert')).toBe(false)

    fireEvent.click(menuButton())
    expect(isOpenInput().value).toBe(true)
    expect(menuButton()).toHaveAccessibleName('Open menu')
    expect(sideBar().hasAttribute('inert')).toBe(true)
  })

  it('shows the gallery at once when it is chosen, closing the side bar, and fetches it on every visit', async () => {
    await showShell()
    fireEvent.click(menuButton())
    await chooseInSideBar('Gallery')
    await eventually(() => screen.getByRole('button', { name: 'a fox in the snow' }))
    expect(screen.queryByRole('textbox')).toBeNull()
    expect(isOpenInput().value).toBe(true)
    expect(sideBar().hasAttribute('inert')).toBe(true)
    expect(pageTest.platform.service.myCalls).toBe(1)

    fireEvent.click(menuButton())
    await chooseInSideBar('Home')
    await eventually(() => field())
    fireEvent.click(menuButton())
    await chooseInSideBar('Gallery')
    await eventually(() => expect(pageTest.platform.service.myCalls).toBe(2))
  })

  it('keeps the typed prompt through opening and closing the side bar, and starts Home anew after the gallery', async () => {
    await showShell()
    fireEvent.change(field(), { target: { value: 'half typed' } })
    fireEvent.click(menuButton())
    fireEvent.click(menuButton())
    expect(field()).toHaveValue('half typed')

    fireEvent.click(menuButton())
    await chooseInSideBar('Gallery')
    fireEvent.click(menuButton())
    await chooseInSideBar('Home')
    expect(await eventually(() => field())).toHaveValue('')
  })

  it('"Copy prompt" brings Home with the prompt behind the open dialog, the side bar as it was and its highlight on Home', async () => {
    await showShell()
    fireEvent.click(menuButton())
    await chooseInSideBar('Gallery')
    fireEvent.click(menuButton())
    fireEvent.click(await eventually(() => screen.getByRole('button', { name: 'a fox in the snow' })))
    fireEvent.click(screen.getByRole('button', { name: 'Copy prompt' }))

    expect(screen.getByRole('dialog')).toBeInTheDocument()
    expect(await eventually(() => screen.getByDisplayValue('a fox in the snow'))).toBeInTheDocument()
    expect(screen.getAllByTestId('side-menu-highlight').map((bar) => bar.style.width)).toEqual([
      '288px',
      '0px',
    ])
    expect(isOpenInput().value).toBe(false)

    fireEvent.click(screen.getByRole('button', { name: 'Barrier' }))
    await act(() => vi.advanceTimersByTimeAsync(500))
    expect(menuButton()).toHaveAttribute('aria-expanded', 'true')
    // The handed-back prompt stays the starting text of every later home page.
    await chooseInSideBar('Gallery')
    fireEvent.click(menuButton())
    await chooseInSideBar('Home')
    expect(await eventually(() => field())).toHaveValue('a fox in the snow')
  })

  it('mutes its frames while the dialog covers it, and draws them again once the dialog has gone', async () => {
    const muted = vi.spyOn(MotionController.prototype, 'setMuted')
    await showShell()
    fireEvent.click(menuButton())
    await chooseInSideBar('Gallery')
    fireEvent.click(await eventually(() => screen.getByRole('button', { name: 'a fox in the snow' })))
    expect(muted.mock.calls.at(-1)).toEqual([true])

    fireEvent.click(screen.getByRole('button', { name: 'Barrier' }))
    expect(muted.mock.calls.at(-1)).toEqual([false])
  })
})
