// A bare page for browser tests of the drawn test ad: one ad helper, one button that asks it for the
// rewarded ad, and a count of the rewards that reached the callback. Built only in the e2e mode.
import { useState } from 'react'
import { createRoot } from 'react-dom/client'
import { AdHelper } from '../ad_helper'
import { registerPlatformServices, webRegistrations } from '../platform'

registerPlatformServices(webRegistrations())

function TestAdPage() {
  // One helper for the page's life, as the home page keeps one.
  const [helper] = useState(() => new AdHelper())
  const [rewards, setRewards] = useState(0)
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }}>
      <h1 style={{ fontSize: 20 }}>Test ad</h1>
      <button type="button" onClick={() => helper.showRewardedAd(() => setRewards((count) => count + 1))}>
        Watch ad
      </button>
      <p role="status">{rewards === 0 ? 'no reward' : `rewarded ${rewards}`}</p>
    </main>
  )
}

const container = document.getElementById('root')
if (!container) throw new Error('test-ad.html has no #root element')
createRoot(container).render(<TestAdPage />)
