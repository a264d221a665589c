// The example prompts of the home screen: "demo" fills the Inspiration grid, "recent" the Style row.
// Their seeds are fixed, so every installation shows the same example pictures. Each is painted once,
// from its English text; German devices see the same picture under its German text, which the offline
// renderer reads as the same scene when the user sends it.

export interface ExamplePrompt {
  text: string
  /** The same prompt in German. */
  de: string
  seed: number
}

export const demoPrompts: ExamplePrompt[] = [
  {
    text: 'A golden dragon circling the snowy mountain peaks at sunrise',
    de: 'Ein goldener Drache kreist bei Sonnenaufgang über den verschneiten Berggipfeln',
    seed: 11,
  },
  {
    text: 'A calm ocean under a silver moon, watercolor',
    de: 'Ein ruhiges Meer unter einem silbernen Mond, Aquarell',
    seed: 12,
  },
  {
    text: 'A tiny robot wandering through a neon city at night',
    de: 'Ein kleiner Roboter wandert nachts durch eine Neonstadt',
    seed: 13,
  },
  {
    text: 'An old castle on a hill beneath a stormy sky, oil painting',
    de: 'Eine alte Burg auf einem Hügel unter stürmischem Himmel, Ölgemälde',
    seed: 14,
  },
  {
    text: 'A sleepy cat watching the sunset from a quiet hill',
    de: 'Eine müde Katze sieht von einem stillen Hügel den Sonnenuntergang',
    seed: 15,
  },
  {
    text: 'A lonely tree in a misty emerald forest',
    de: 'Ein einsamer Baum in einem nebligen smaragdgrünen Wald',
    seed: 16,
  },
  {
    text: 'A red sailboat drifting on a pastel sea at dusk',
    de: 'Ein rotes Segelboot treibt in der Dämmerung auf einem pastellfarbenen Meer',
    seed: 17,
  },
  {
    text: 'A flock of birds over a happy yellow flower meadow',
    de: 'Ein Vogelschwarm über einer fröhlichen gelben Blumenwiese',
    seed: 18,
  },
  {
    text: 'A purple rocket gliding past a ringed planet in deep space',
    de: 'Eine lila Rakete gleitet im tiefen Weltraum an einem Ringplaneten vorbei',
    seed: 19,
  },
  {
    text: 'A cozy cabin in the snow on a winter night',
    de: 'Eine gemütliche Hütte im Schnee in einer Winternacht',
    seed: 20,
  },
]

export const recentPrompts: ExamplePrompt[] = [
  {
    text: 'Watercolor lighthouse by a pastel sea',
    de: 'Aquarell-Leuchtturm an einem pastellfarbenen Meer',
    seed: 31,
  },
  { text: 'Synthwave skyline, neon night', de: 'Synthwave-Skyline, Neonnacht', seed: 32 },
  { text: 'Minimal mountains in soft blue', de: 'Schlichte Berge in sanftem Blau', seed: 33 },
  { text: 'Pixel art forest with a tiny castle', de: 'Pixel-Art-Wald mit einer winzigen Burg', seed: 34 },
  { text: 'Vintage photograph of a dog on the beach', de: 'Altes Foto von einem Hund am Strand', seed: 35 },
  { text: 'Dreamy moonlit flower garden', de: 'Verträumter Blumengarten im Mondlicht', seed: 36 },
  {
    text: 'Oil painting of a golden desert at sunset',
    de: 'Ölgemälde einer goldenen Wüste bei Sonnenuntergang',
    seed: 37,
  },
]

/** The German text of an example painted from `english`, or null for any other prompt. */
export function germanExampleText(english: string): string | null {
  return germanTexts.get(english) ?? null
}

const germanTexts = new Map([...demoPrompts, ...recentPrompts].map((example) => [example.text, example.de]))
