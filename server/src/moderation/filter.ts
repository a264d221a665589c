// The prompt filter: refuses a prompt before anything is rendered when its words hold a blocked term, or
// a word for a child together with a suggestive one. Words are compared whole after normalisation, so a
// term's letters inside a harmless word ("Essex", "therapist", "Ansporn") never count.
import { joinSpelledOut, normalisedWords } from './normalise'
import { blockedTerms, minorTerms, suggestiveTerms, type BlockCategory } from './terms'

export type FilterVerdict = { allowed: true } | { allowed: false; category: BlockCategory }

export interface PromptFilter {
  check(prompt: string): FilterVerdict
}

interface Word {
  text: string
  /** Also matches longer words that begin with `text`. */
  prefix: boolean
}

/** One term, already normalised: its words in order. */
type Term = readonly Word[]

export class TermSyntaxError extends Error {}

/** Parses a term as written in a list: words, with an optional "*" closing the last one. */
export function parseTerm(source: string): Term {
  const trimmed = source.trim()
  const starred = trimmed.endsWith('*')
  if (trimmed.slice(0, starred ? -1 : undefined).includes('*')) {
    throw new TermSyntaxError(`"${source}": "*" may only end the term`)
  }
  const words = normalisedWords(starred ? trimmed.slice(0, -1) : trimmed)
  if (words.length === 0) throw new TermSyntaxError(`"${source}" has no letters`)
  if (words.join('').length < 2) throw new TermSyntaxError(`"${source}" is too short to match safely`)
  return words.map((text, index) => ({ text, prefix: starred && index === words.length - 1 }))
}

const wordMatches = (word: Word, candidate: string): boolean =>
  word.prefix ? candidate.startsWith(word.text) : candidate === word.text

/** Whether `term` stands in `words` as consecutive words, or run together as one ("childporn"). */
function occursIn(term: Term, words: readonly string[]): boolean {
  for (let start = 0; start + term.length <= words.length; start++) {
    if (term.every((word, offset) => wordMatches(word, words[start + offset]))) return true
  }
  if (term.length > 1) {
    const joined: Word = {
      text: term.map((word) => word.text).join(''),
      prefix: term[term.length - 1].prefix,
    }
    return words.some((candidate) => wordMatches(joined, candidate))
  }
  return false
}

export interface FilterLists {
  blocked: Readonly<Record<string, readonly string[]>>
  minors: readonly string[]
  suggestive: readonly string[]
}

export const defaultLists: FilterLists = {
  blocked: blockedTerms,
  minors: minorTerms,
  suggestive: suggestiveTerms,
}

/** A filter over the default lists plus the operator's own terms, which are refused wherever they stand. */
export function createPromptFilter(
  operatorTerms: readonly string[] = [],
  lists = defaultLists,
): PromptFilter {
  const blocked: { category: BlockCategory; term: Term }[] = []
  for (const [category, terms] of Object.entries(lists.blocked)) {
    for (const term of terms) blocked.push({ category: category as BlockCategory, term: parseTerm(term) })
  }
  for (const term of operatorTerms) blocked.push({ category: 'operator', term: parseTerm(term) })
  const minors = lists.minors.map(parseTerm)
  const suggestive = lists.suggestive.map(parseTerm)

  return {
    check(prompt) {
      const words = normalisedWords(prompt)
      // Both readings count: letter-spacing can hide a word, and joining could hide a real one.
      const readings = [words, joinSpelledOut(words)]
      const found = (term: Term) => readings.some((reading) => occursIn(term, reading))
      for (const entry of blocked) if (found(entry.term)) return { allowed: false, category: entry.category }
      if (minors.some(found) && suggestive.some(found)) return { allowed: false, category: 'minors' }
      return { allowed: true }
    },
  }
}

/** The terms of an operator's list file: one per line; blank lines and lines starting with "#" skipped. */
export function parseTermsFile(text: string): string[] {
  const terms: string[] = []
  text.split(/\r?\n/).forEach((line, index) => {
    const term = line.trim()
    if (term === '' || term.startsWith('#')) return
    try {
      parseTerm(term)
    } catch (error) {
      throw new TermSyntaxError(`line ${index + 1}: ${(error as Error).message}`)
    }
    terms.push(term)
  })
  return terms
}
