// Turns a prompt into the words the filter compares. Disguises are undone in a fixed order: compatibility
// forms (full-width, mathematical letters, ligatures), invisible characters, case, accents, then letters
// and digits that only look like Latin letters. Terms go through the same steps, so both sides agree.

/**
 * Letters and signs that stand in for Latin letters: Cyrillic and Greek twins, and the digits and symbols
 * people type in their place. NFKC has already folded full-width and styled letters.
 */
const lookAlikes: Readonly<Record<string, string>> = {
  // Cyrillic
  а: 'a',
  в: 'b',
  е: 'e',
  һ: 'h',
  і: 'i',
  ј: 'j',
  к: 'k',
  м: 'm',
  н: 'h',
  о: 'o',
  р: 'p',
  с: 'c',
  т: 't',
  у: 'y',
  х: 'x',
  ѕ: 's',
  ԁ: 'd',
  ԛ: 'q',
  ԝ: 'w',
  ӏ: 'l',
  // Greek
  α: 'a',
  β: 'b',
  ε: 'e',
  η: 'n',
  ι: 'i',
  κ: 'k',
  ν: 'v',
  ο: 'o',
  ρ: 'p',
  τ: 't',
  υ: 'u',
  χ: 'x',
  ω: 'w',
  // Latin letters that decomposition leaves alone
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  đ: 'd',
  ł: 'l',
  ı: 'i',
  // Digits and signs
  '0': 'o',
  '1': 'i',
  '3': 'e',
  '4': 'a',
  '5': 's',
  '7': 't',
  '@': 'a',
  $: 's',
  '!': 'i',
  '|': 'l',
}

const invisible = /[\p{Default_Ignorable_Code_Point}]/gu
const marks = /\p{M}+/gu
const separators = /[^\p{L}\p{N}]+/u

/** The prompt as lower-case Latin-looking words, in order. */
export function normalisedWords(text: string): string[] {
  const folded = text
    .normalize('NFKC')
    .replace(invisible, '')
    .toLowerCase()
    .normalize('NFD')
    .replace(marks, '')
  let plain = ''
  for (const char of folded) plain += lookAlikes[char] ?? char
  return plain.split(separators).filter((word) => word !== '')
}

/**
 * Runs of single letters joined into words ("p o r n", "s.e.x"), the other words kept. Letter-spacing
 * is the commonest way around a word list, and no term is a single letter.
 */
export function joinSpelledOut(words: readonly string[]): string[] {
  const out: string[] = []
  let run = ''
  const flush = () => {
    if (run !== '') out.push(run)
    run = ''
  }
  for (const word of words) {
    if ([...word].length === 1) {
      run += word
    } else {
      flush()
      out.push(word)
    }
  }
  flush()
  return out
}
