// The example prompts of the home screen: "demo" fills the Inspiration grid, "recent" the Style row.
// Their seeds are fixed, so every installation shows the same example pictures.

export interface ExamplePrompt {
  text: string
  seed: number
}

export const demoPrompts: ExamplePrompt[] = [
  { text: 'A golden dragon circling the snowy mountain peaks at sunrise', seed: 11 },
  { text: 'A calm ocean under a silver moon, watercolor', seed: 12 },
  { text: 'A tiny robot wandering through a neon city at night', seed: 13 },
  { text: 'An old castle on a hill beneath a stormy sky, oil painting', seed: 14 },
  { text: 'A sleepy cat watching the sunset from a quiet hill', seed: 15 },
  { text: 'A lonely tree in a misty emerald forest', seed: 16 },
  { text: 'A red sailboat drifting on a pastel sea at dusk', seed: 17 },
  { text: 'A flock of birds over a happy yellow flower meadow', seed: 18 },
  { text: 'A purple rocket gliding past a ringed planet in deep space', seed: 19 },
  { text: 'A cozy cabin in the snow on a winter night', seed: 20 },
]

export const recentPrompts: ExamplePrompt[] = [
  { text: 'Watercolor lighthouse by a pastel sea', seed: 31 },
  { text: 'Synthwave skyline, neon night', seed: 32 },
  { text: 'Minimal mountains in soft blue', seed: 33 },
  { text: 'Pixel art forest with a tiny castle', seed: 34 },
  { text: 'Vintage photograph of a dog on the beach', seed: 35 },
  { text: 'Dreamy moonlit flower garden', seed: 36 },
  { text: 'Oil painting of a golden desert at sunset', seed: 37 },
]
