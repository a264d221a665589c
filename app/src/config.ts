// Build settings, read once here so the rest of the app never touches import.meta.env.
const env = import.meta.env

// Google's public sample ad units: they always fill with a test ad and never pay, so a build made
// without our own ids cannot earn or break anything.
const googleTestUnits = {
  rewarded: {
    android: 'ca-app-pub-3940256099942544/5224354917',
    ios: 'ca-app-pub-3940256099942544/1712485313',
  },
  rewardedInterstitial: {
    android: 'ca-app-pub-3940256099942544/5354046379',
    ios: 'ca-app-pub-3940256099942544/6978759866',
  },
}

/** One setting serves Android and iOS; left empty, each OS gets Google's test unit. */
function adUnit(value: string | undefined, tests: { android: string; ios: string }) {
  return { android: value || tests.android, ios: value || tests.ios }
}

function seconds(value: string | undefined, fallback: number): number {
  const parsed = Number(value)
  return value !== undefined && value !== '' && Number.isFinite(parsed) && parsed >= 0 ? parsed : fallback
}

export const config = {
  /** Origin of the prompt service; empty means the origin the app itself was served from. */
  backendBaseUrl: (env.VITE_BACKEND_URL ?? '').replace(/\/+$/, ''),
  ads: {
    rewardedUnitId: adUnit(env.VITE_ADMOB_REWARDED_ID, googleTestUnits.rewarded),
    rewardedInterstitialUnitId: adUnit(
      env.VITE_ADMOB_REWARDED_INTERSTITIAL_ID,
      googleTestUnits.rewardedInterstitial,
    ),
    /** The drawn test ad of browser builds: its length, whether it fills, whether it shows. */
    testAd: {
      seconds: seconds(env.VITE_TEST_AD_SECONDS, 5),
      fill: env.VITE_TEST_AD_FILL === 'fail' ? ('fail' as const) : ('ok' as const),
      show: env.VITE_TEST_AD_SHOW === 'fail' ? ('fail' as const) : ('ok' as const),
    },
  },
}

/** True for Google's sample units, which the AdMob plugin must be told are test units. */
export function isGoogleTestAdUnit(adUnitId: string): boolean {
  return adUnitId.startsWith('ca-app-pub-3940256099942544/')
}
