import { CardLook } from './card_look'

export interface CourseCardProps {
  title: string
  url: string
  /** Receives the card's prompt on every tap. */
  onPromptChosen: (prompt: string) => void
}

/** The home page's card: a picture at 80 % with its prompt as the caption; a tap hands the prompt up. */
export function CourseCard({ title, url, onPromptChosen }: CourseCardProps) {
  return (
    <CardLook
      freeSize={150}
      filterOpacity={0.8}
      caption={title}
      url={url}
      onTap={() => onPromptChosen(title)}
    />
  )
}
