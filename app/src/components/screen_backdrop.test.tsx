import { render, screen } from '@testing-library/react'
import { beforeEach, expect, it, vi } from 'vitest'
import { riveFakes } from '../test/rive-mock'
import { ScreenBackdrop } from './screen_backdrop'

vi.mock('../rive', async () => (await import('../test/rive-mock')).riveMock())

beforeEach(() => riveFakes.reset())

const layers = () =>
  Array.from(screen.getByTestId('screen-backdrop').children).map((el) => {
    const style = (el as HTMLElement).style
    return el.tagName === 'IMG'
      ? `picture ${el.getAttribute('src')} ${style.filter}`
      : (el.getAttribute('data-src') ?? `blur ${style.backdropFilter}`)
  })

it.each([
  [false, ['picture assets/Backgrounds/Spline.png blur(20px)']],
  [
    true,
    ['picture assets/Backgrounds/Spline.png blur(20px)', 'assets/RiveAssets/shapes.riv', 'blur blur(30px)'],
  ],
])('withShapes %s paints its layers in order', (withShapes, expected) => {
  render(<ScreenBackdrop withShapes={withShapes} />)
  expect(layers()).toEqual(expected)
})

it('places the picture 100 from the left and 100 above the bottom, 1.7 screen widths wide', () => {
  render(<ScreenBackdrop withShapes={false} />)
  expect(screen.getByTestId('backdrop-picture')).toHaveStyle({
    left: '100px',
    bottom: '100px',
    width: '170vw',
    height: 'auto',
  })
})

it('gives the shapes no state machine or ready callback, so the runtime plays their first animation', () => {
  render(<ScreenBackdrop withShapes />)
  const [shapes] = riveFakes.instances
  expect(shapes.props).toMatchObject({ src: 'assets/RiveAssets/shapes.riv', fit: 'contain' })
  expect(shapes.props.stateMachines).toBeUndefined()
  expect(shapes.props.onRiveInit).toBeUndefined()
})
