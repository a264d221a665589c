import { fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { CourseCard } from './course_card'

function renderCard(title: string, onPromptChosen = vi.fn()) {
  const view = render(
    <CourseCard title={title} url="http://service.test/pictures/a.png" onPromptChosen={onPromptChosen} />,
  )
  return { ...view, onPromptChosen, card: view.container.querySelector('.card-look') as HTMLElement }
}

describe('CourseCard', () => {
  it('hands its prompt up on every tap', () => {
    const { onPromptChosen } = renderCard('a fox in the snow')
    const card = screen.getByRole('button', { name: 'a fox in the snow' })
    fireEvent.click(card)
    fireEvent.click(card)
    expect(onPromptChosen.mock.calls).toEqual([['a fox in the snow'], ['a fox in the snow']])
  })

  it('with an empty title shows no caption, and its tap passes the empty text', () => {
    const { card, container, onPromptChosen } = renderCard('')
    expect(container.querySelector('.card-caption')).toBeNull()
    fireEvent.click(card)
    expect(onPromptChosen).toHaveBeenCalledWith('')
  })

  it('is 150 by 150 where its parent leaves it free, and clamps its caption to five lines', () => {
    const { card, container } = renderCard(
      'a prompt long enough to need more than five lines of caption text',
    )
    expect(card).toHaveStyle({
      width: '150px',
      height: '150px',
      borderRadius: '30px',
      backgroundColor: '#7553F6',
    })
    expect(container.querySelector('.card-caption')).toHaveStyle({
      WebkitLineClamp: '5',
      color: '#FFFFFF',
      fontSize: '16px',
    })
  })

  it('shows the card colour alone until the picture has loaded, then the picture over black at 80 %', () => {
    renderCard('a fox')
    const filtered = screen.getByTestId('card-picture')
    expect(filtered).toHaveStyle({ visibility: 'hidden' })
    fireEvent.load(filtered.querySelector('img') as HTMLImageElement)
    expect(filtered).toHaveStyle({ visibility: 'visible', opacity: '0.8', background: '#000000' })
  })

  it('keeps the card colour when the picture cannot be loaded, and its tap still works', () => {
    const { onPromptChosen, card } = renderCard('a fox')
    const filtered = screen.getByTestId('card-picture')
    fireEvent.error(filtered.querySelector('img') as HTMLImageElement)
    expect(filtered).toHaveStyle({ visibility: 'hidden' })
    fireEvent.click(card)
    expect(onPromptChosen).toHaveBeenCalledWith('a fox')
  })
})
