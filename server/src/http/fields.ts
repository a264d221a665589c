// The checks every form field gets before a handler sees it.
import { HttpError } from './errors'

export const MAX_PROMPT_CHARACTERS = 2000
export const androidIdPattern = /^[A-Za-z0-9._:-]{1,128}$/

export function requireField(fields: Map<string, string> | undefined, name: string): string {
  const value = fields?.get(name)
  if (value === undefined) throw new HttpError(400, `form field "${name}" is missing`)
  return value
}

export function readPrompt(fields: Map<string, string> | undefined): string {
  const prompt = requireField(fields, 'prompt')
  // Only the empty prompt is refused: the app sends a prompt of spaces after the user watched an ad for
  // it, and the renderer draws something for any text.
  if (prompt === '') throw new HttpError(400, 'prompt is empty')
  // Counted in code points, as the user would count characters.
  let length = 0
  for (const _ of prompt) if (++length > MAX_PROMPT_CHARACTERS) break
  if (length > MAX_PROMPT_CHARACTERS)
    throw new HttpError(400, `prompt is longer than ${MAX_PROMPT_CHARACTERS} characters`)
  return prompt
}

export function readAndroidId(fields: Map<string, string> | undefined): string {
  const id = requireField(fields, 'androidId')
  if (id === '') throw new HttpError(400, 'androidId is empty')
  if (!androidIdPattern.test(id)) throw new HttpError(400, 'androidId is not a short printable token')
  return id
}
