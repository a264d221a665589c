import { act, fireEvent, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import type { FakeInput, riveFakes as RiveFakes } from '../../../test/rive-mock'
import { renderInApp, setUpPageTests } from '../../../test/page_kit'
import type { Menu } from '../../../model/menu'

vi.mock('../../../rive', async () => (await import('../../../test/rive-mock')).riveMock())

setUpPageTests()

let riveFakes: typeof RiveFakes

/** The side bar and the entry list fresh from their modules, so no earlier test has bound the icons. */
async function freshSideBar({ holdIcons = false } = {}) {
  vi.resetModules()
  // The mocked runtime outlives the reset; its fakes are the ones the fresh views report to.
  riveFakes = ((await import('../../../rive')) as unknown as { riveFakes: typeof RiveFakes }).riveFakes
  riveFakes.reset()
  riveFakes.holding = holdIcons
  const { SideBar } = await import('./side_bar')
  const { sidebarMenus } = await import('../../../model/menu')
  const selected: Menu[] = []
  renderInApp(<SideBar onMenuSelected={(menu) => selected.push(menu)} />)
  return { sidebarMenus, selected }
}

function iconInput(artboard: string, machine: string): FakeInput {
  const icon = riveFakes.instances.find((instance) => instance.props.artboard === artboard)
  const input = icon?.inputs.get(`${machine}/active`)
  if (!input) throw new Error(`no bound input for ${artboard}`)
  return input
}

/** Every value the input was set to, in order. */
function recordSets(input: FakeInput): boolean[] {
  const sets: boolean[] = []
  let value = input.value
  Object.defineProperty(input, 'value', {
    get: () => value,
    set: (next: boolean) => {
      value = next
      sets.push(next)
    },
  })
  return sets
}

const highlightWidths = () =>
  screen.getAllByTestId('side-menu-highlight').map((bar) => (bar as HTMLElement).style.width)

describe('SideBar', () => {
  it('shows the heading in capitals and one row per entry, in order, with its icon from icons.riv', async () => {
    await freshSideBar()
    expect(screen.getByRole('heading', { name: 'BROWSE' })).toBeInTheDocument()
    expect(screen.getAllByRole('button').map((row) => row.textContent)).toEqual(['Home', 'Gallery'])
    expect(
      screen
        .getAllByTestId('rive-view')
        .map((view) => [view.dataset.src, view.dataset.artboard, view.dataset.stateMachines]),
    ).toEqual([
      ['assets/RiveAssets/icons.riv', 'HOME', 'HOME_interactivity'],
      ['assets/RiveAssets/icons.riv', 'LIKE/STAR', 'STAR_Interactivity'],
    ])
  })

  it('pulses an icon tapped twice 0.5 s apart: true at once, still true, false a second after each tap', async () => {
    await freshSideBar()
    const input = iconInput('LIKE/STAR', 'STAR_Interactivity')
    const sets = recordSets(input)
    const gallery = screen.getByRole('button', { name: 'Gallery' })
    fireEvent.click(gallery)
    expect(input.value).toBe(true)
    await act(() => vi.advanceTimersByTimeAsync(500))
    fireEvent.click(gallery)
    expect(input.value).toBe(true)
    await act(() => vi.advanceTimersByTimeAsync(499))
    expect(input.value).toBe(true)
    await act(() => vi.advanceTimersByTimeAsync(1))
    expect(input.value).toBe(false)
    await act(() => vi.advanceTimersByTimeAsync(500))
    expect(sets).toEqual([true, true, false, false])
  })

  it('moves the highlight to the tapped row and hands that very entry up', async () => {
    const { sidebarMenus, selected } = await freshSideBar()
    expect(highlightWidths()).toEqual(['288px', '0px'])
    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }))
    expect(highlightWidths()).toEqual(['0px', '288px'])
    expect(selected).toEqual([sidebarMenus[1]])
    expect(selected[0]).toBe(sidebarMenus[1])
    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }))
    expect(selected).toHaveLength(2)
    expect(highlightWidths()).toEqual(['0px', '288px'])
  })

  it('ignores a tap on a row whose icon has not loaded yet', async () => {
    const { selected } = await freshSideBar({ holdIcons: true })
    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }))
    expect(selected).toEqual([])
    expect(highlightWidths()).toEqual(['288px', '0px'])
    act(() => riveFakes.release())
    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }))
    expect(selected).toHaveLength(1)
  })
})
