/**
 * The result titles that read the same in English and German, so they are not catalogue entries: a
 * failed save or share, and a share sheet closed without a target.
 */
export const RESULT_TITLES = {
  failed: 'Failed',
  canceled: 'Canceled',
} as const
