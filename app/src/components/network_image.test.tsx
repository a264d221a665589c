import { fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { NetworkImage } from './network_image'

const url = 'http://service.test/pictures/a.png'

describe('NetworkImage', () => {
  it('reports the load of its picture', () => {
    const onLoad = vi.fn()
    render(<NetworkImage src={url} alt="a red kite" onLoad={onLoad} />)
    fireEvent.load(screen.getByRole('img', { name: 'a red kite' }))
    expect(onLoad).toHaveBeenCalledTimes(1)
  })

  it('draws nothing when its picture fails, and is still read out by its alternative text', () => {
    const { container } = render(<NetworkImage src={url} alt="a red kite" />)
    fireEvent.error(screen.getByRole('img', { name: 'a red kite' }))
    // No <img> left for the browser to draw its broken-picture icon or the alternative text into.
    expect(container.querySelector('img')).toBeNull()
    expect(container).toHaveTextContent('')
    expect(screen.getByRole('img', { name: 'a red kite' })).toBeInTheDocument()
  })

  it('leaves nothing at all behind for a failed decorative picture', () => {
    const { container } = render(<NetworkImage src={url} alt="" />)
    fireEvent.error(container.querySelector('img') as HTMLImageElement)
    expect(container).toBeEmptyDOMElement()
  })

  it('tries again when it is given another URL after a failure', () => {
    const { container, rerender } = render(<NetworkImage src={url} alt="a red kite" />)
    fireEvent.error(container.querySelector('img') as HTMLImageElement)
    rerender(<NetworkImage src="http://service.test/pictures/b.png" alt="a red kite" />)
    expect(container.querySelector('img')).toHaveAttribute('src', 'http://service.test/pictures/b.png')
  })
})
