import { CardLook } from './card_look'

export interface CourseCardProps {
  title: string
  url: string
  /** Receives the card's prompt on every tap. */
  onPromptChosen: (prompt: string) => void
  /** The card's width as a CSS length (see CardLook). */
  pictureSizes?: string
  /** The page's markup asks for the picture and shows it (see CardLook). */
  pictureInMarkup?: boolean
}

/** The home page's card: a picture at 80 % with its prompt as the caption; a tap hands the prompt up. */
export function CourseCard({ title, url, onPromptChosen, pictureSizes, pictureInMarkup }: CourseCardProps) {
  return (
    <CardLook
      freeSize={150}
      filterOpacity={0.8}
      caption={title}
      url={url}
      pictureSizes={pictureSizes}
      pictureInMarkup={pictureInMarkup}
      onTap={() => onPromptChosen(title)}
    />
  )
}
