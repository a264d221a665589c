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
  // Under the shapes the picture takes both blurs at once: 20 then 30 is one of sqrt(20² + 30²).
  [true, ['picture assets/Backgrounds/Spline.png blur(36.1px)', 'assets/RiveAssets/shapes.riv']],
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
  // Drawn small and blurred by 30 as a whole: they are only ever seen through that blur.
  expect(shapes.props).toMatchObject({ resolution: 0.125, blur: 30, stillWhileShellMoves: true })
  expect(shapes.props.stateMachines).toBeUndefined()
  expect(shapes.props.onRiveInit).toBeUndefined()
})
