// A fake of AdMob's key server on loopback, holding P-256 keys made in the test, and the signing of a
// reward callback the way the ad network does it: an ECDSA SHA-256 signature in DER, URL-safe base64,
// over the percent-decoded query before `&signature=`, which is followed by `&key_id=`.
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto'
import { sendJson, startLoopback, type Loopback } from './loopback'

export interface SigningKey {
  keyId: number
  privateKey: KeyObject
  publicKey: KeyObject
}

export function makeSigningKey(keyId: number): SigningKey {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' })
  return { keyId, privateKey, publicKey }
}

export interface FakeKeyServer extends Loopback {
  keysUrl: string
  /** The keys the server lists; change it to rotate. */
  published: SigningKey[]
}

export async function fakeKeyServer(published: SigningKey[]): Promise<FakeKeyServer> {
  const server = { published } as FakeKeyServer
  Object.assign(
    server,
    await startLoopback((request, response) => {
      if (request.url !== '/admob/reward/verifier-keys.json') return sendJson(response, 404, 'Not Found')
      sendJson(response, 200, {
        keys: server.published.map((key) => {
          const der = key.publicKey.export({ format: 'der', type: 'spki' })
          return {
            keyId: key.keyId,
            pem: key.publicKey.export({ format: 'pem', type: 'spki' }).toString(),
            base64: der.toString('base64'),
          }
        }),
      })
    }),
  )
  server.keysUrl = `${server.url}/admob/reward/verifier-keys.json`
  return server
}

export interface RewardFields {
  ad_network?: string
  ad_unit?: string
  custom_data?: string
  reward_amount?: string
  reward_item?: string
  timestamp?: string
  transaction_id?: string
  user_id?: string
}

let transactions = 0

/** The fields of a genuine callback for one ad unit and device, each transaction new. */
export function rewardFields(adUnit: string, userId: string): RewardFields {
  transactions++
  return {
    ad_network: '5450213213286189855',
    ad_unit: adUnit,
    reward_amount: '1',
    reward_item: 'picture',
    timestamp: String(Date.now()),
    transaction_id: `123456789${String(transactions).padStart(6, '0')}`,
    user_id: userId,
  }
}

/** The callback's query string, signed with `key` (and naming `keyId`, which may differ in a test). */
export function signedQuery(fields: RewardFields, key: SigningKey, keyId = key.keyId): string {
  const encoded = Object.entries(fields)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${name}=${encodeURIComponent(value as string)}`)
    .join('&')
  const signature = sign('sha256', Buffer.from(decodeURIComponent(encoded)), {
    key: key.privateKey,
    dsaEncoding: 'der',
  }).toString('base64url')
  return `${encoded}&signature=${signature}&key_id=${keyId}`
}
