import { render, screen } from '@testing-library/react'
import { expect, it } from 'vitest'
import { CustomPositioned } from './custom_positioned'

it('covers the stack and holds its child in a 100 × 100 box, a third down, scaled about its centre without clipping', () => {
  render(
    <CustomPositioned scale={6}>
      <span>child</span>
    </CustomPositioned>,
  )
  const holder = screen.getByTestId('custom-positioned')
  expect(holder).toHaveStyle({
    position: 'absolute',
    top: '0px',
    right: '0px',
    bottom: '0px',
    left: '0px',
    flexDirection: 'column',
    alignItems: 'center',
  })
  const [above, box, below] = Array.from(holder.children) as HTMLElement[]
  expect(above.style.flex).toMatch(/^1/)
  expect(below.style.flex).toMatch(/^2/)
  expect(box).toHaveStyle({ width: '100px', height: '100px', transform: 'scale(6)', overflow: 'visible' })
  expect(box).toHaveTextContent('child')
})
