/** One prompt with the picture the prompt service rendered from it. */
export interface Course {
  /** The prompt text. */
  readonly title: string
  /** Absolute URL of the picture. */
  readonly url: string
}

export function course(title: string, url: string): Course {
  return Object.freeze({ title, url })
}
