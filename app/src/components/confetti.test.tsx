import { render, screen } from '@testing-library/react'
import { beforeEach, expect, it, vi } from 'vitest'
import { riveFakes } from '../test/rive-mock'
import { ConfettiView, type ConfettiTrigger } from './confetti'

vi.mock('../rive', async () => (await import('../test/rive-mock')).riveMock())

beforeEach(() => riveFakes.reset())

it('covers its box with confetti.riv and hands back a trigger for "Trigger explosion"', () => {
  let trigger: ConfettiTrigger | null = null
  render(<ConfettiView onRiveInit={(t) => (trigger = t)} />)
  const view = screen.getByTestId('rive-view')
  expect(view).toHaveAttribute('data-src', 'assets/RiveAssets/confetti.riv')
  expect(view).toHaveAttribute('data-state-machines', 'State Machine 1')
  expect(view).toHaveAttribute('data-fit', 'cover')
  trigger!.fire()
  trigger!.fire()
  expect(riveFakes.instances[0].inputs.get('State Machine 1/Trigger explosion')?.fires).toBe(2)
})
