// AdMob's server-side verification: the callback's query string ends in `&signature=…&key_id=…`, and the
// signature is an ECDSA P-256 / SHA-256 signature (DER, URL-safe base64) over everything before
// `&signature=`, percent-decoded, exactly as it arrived. Nothing is re-encoded or reordered, since any
// change to those bytes breaks the signature.
import { verify, type KeyObject } from 'node:crypto'

export interface SignedCallback {
  /** The bytes the ad network signed. */
  content: Buffer
  signature: Buffer
  keyId: string
  /** The callback's fields, read from the same query string. */
  fields: URLSearchParams
}

export class CallbackError extends Error {
  constructor(
    readonly statusCode: 400 | 403 | 503,
    message: string,
  ) {
    super(message)
    this.name = 'CallbackError'
  }
}

const SIGNATURE = '&signature='
const KEY_ID = '&key_id='

export function parseSignedQuery(query: string): SignedCallback {
  const at = query.indexOf(SIGNATURE)
  if (at <= 0) throw new CallbackError(400, 'signature and key_id must be the last two parameters')
  const rest = query.slice(at + SIGNATURE.length)
  const keyAt = rest.indexOf(KEY_ID)
  if (keyAt < 0) throw new CallbackError(400, 'signature and key_id must be the last two parameters')
  const signatureText = rest.slice(0, keyAt)
  const keyId = rest.slice(keyAt + KEY_ID.length)
  if (!/^\d{1,20}$/.test(keyId)) throw new CallbackError(400, 'key_id must be a number')
  if (!/^[A-Za-z0-9_-]+={0,2}$/.test(signatureText)) throw new CallbackError(400, 'signature is not base64')
  let content: string
  try {
    content = decodeURIComponent(query.slice(0, at))
  } catch {
    throw new CallbackError(400, 'malformed percent escape')
  }
  return {
    content: Buffer.from(content, 'utf8'),
    signature: Buffer.from(signatureText, 'base64url'),
    keyId,
    fields: new URLSearchParams(query.slice(0, at)),
  }
}

export function signatureHolds(callback: SignedCallback, key: KeyObject): boolean {
  try {
    return verify('sha256', callback.content, { key, dsaEncoding: 'der' }, callback.signature)
  } catch {
    // A signature that is not even DER is simply not valid.
    return false
  }
}
