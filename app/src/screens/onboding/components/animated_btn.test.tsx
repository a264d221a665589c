import { fireEvent, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { riveFakes } from '../../../test/rive-mock'
import { OneShotAnimationPlayer } from '../../../components/one_shot_player'
import { AnimatedBtn } from './animated_btn'

vi.mock('../../../rive', async () => (await import('../../../test/rive-mock')).riveMock())

beforeEach(() => riveFakes.reset())

describe('AnimatedBtn', () => {
  it.each([236, 170])(
    'is one tap target %s wide and 64 high, showing the button file under its label',
    (width) => {
      render(
        <AnimatedBtn
          btnAnimationController={new OneShotAnimationPlayer()}
          onPress={() => {}}
          label="Save"
          width={width}
        />,
      )
      const button = screen.getByRole('button', { name: 'Save' })
      expect(button).toHaveStyle({ width: `${width}px`, height: '64px' })
      const views = screen.getAllByTestId('rive-view')
      for (const body of views) {
        expect(body).toHaveAttribute('data-src', 'assets/RiveAssets/button.riv')
        expect(body).toHaveAttribute('data-animations', 'active')
      }
      expect(screen.getByText('Save').parentElement).toHaveStyle({ top: '8px', bottom: '0px' })
    },
  )

  it('reports each tap and never starts its player by itself', () => {
    const onPress = vi.fn()
    const player = new OneShotAnimationPlayer()
    render(<AnimatedBtn btnAnimationController={player} onPress={onPress} label="Go" width={236} />)
    fireEvent.click(screen.getByRole('button', { name: 'Go' }))
    fireEvent.click(screen.getByRole('button', { name: 'Go' }))
    expect(onPress).toHaveBeenCalledTimes(2)
    expect(player.isActive).toBe(false)
    expect(riveFakes.instances[0].timelines[0].plays).toBe(0)
  })

  it('leaves the focus where it was when tapped, yet can be reached and pressed from the keyboard', async () => {
    const user = userEvent.setup()
    const onPress = vi.fn()
    render(
      <>
        <textarea aria-label="Prompt" />
        <AnimatedBtn
          btnAnimationController={new OneShotAnimationPlayer()}
          onPress={onPress}
          label="Go"
          width={236}
        />
      </>,
    )
    const field = screen.getByRole('textbox', { name: 'Prompt' })
    const button = screen.getByRole('button', { name: 'Go' })
    await user.click(field)
    await user.click(button)
    expect(field).toHaveFocus()
    expect(onPress).toHaveBeenCalledTimes(1)

    await user.tab()
    expect(button).toHaveFocus()
    await user.keyboard('{Enter}')
    await user.keyboard(' ')
    expect(onPress).toHaveBeenCalledTimes(3)
  })

  it('plays "active" on every button that shares the player', () => {
    const player = new OneShotAnimationPlayer()
    render(
      <>
        <AnimatedBtn
          btnAnimationController={player}
          onPress={() => player.setActive(true)}
          label="Save"
          width={170}
        />
        <AnimatedBtn
          btnAnimationController={player}
          onPress={() => player.setActive(true)}
          label="Share"
          width={170}
        />
      </>,
    )
    fireEvent.click(screen.getByRole('button', { name: 'Share' }))
    fireEvent.click(screen.getByRole('button', { name: 'Share' }))
    // A narrow button shows its drawing in several views; each of them plays, once.
    expect(riveFakes.instances.length).toBeGreaterThanOrEqual(2)
    expect(riveFakes.instances.map((r) => [r.timelines[0].name, r.timelines[0].plays])).toEqual(
      riveFakes.instances.map(() => ['active', 1]),
    )
  })

  it('keeps its loaded file and its place on the player when the page rebuilds', () => {
    const player = new OneShotAnimationPlayer()
    const { rerender, unmount } = render(
      <AnimatedBtn btnAnimationController={player} onPress={() => {}} label="One" width={236} />,
    )
    rerender(<AnimatedBtn btnAnimationController={player} onPress={() => {}} label="Two" width={236} />)
    expect(riveFakes.instances).toHaveLength(1)
    player.setActive(true)
    expect(riveFakes.instances[0].timelines[0].plays).toBe(1)
    unmount()
    expect(player.isActive).toBe(false)
  })
})
