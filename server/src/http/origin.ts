// The origin that picture URLs are built from. With PUBLIC_ORIGIN set it is that. Otherwise it is the
// origin the request came to, but only when its host is one of the service's own names: a forged Host
// (or X-Forwarded-Host, when proxies are trusted) would otherwise put someone else's site into the URLs
// we hand out and that caches keep.
import { hostname, networkInterfaces } from 'node:os'
import type { FastifyRequest } from 'fastify'
import type { Config } from '../config'
import { HttpError } from './errors'
import { memoizeByHeader } from './header-memo'

const hostPattern =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,62})(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,62}))*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

export function isPlainHost(host: string): boolean {
  return host.length <= 255 && hostPattern.test(host)
}

const loopbackNames = ['localhost', '127.0.0.1', '[::1]']
const wildcardAddresses = ['0.0.0.0', '::', '[::]']

/** The names a request may reach the service by when no SERVICE_HOSTS are given. */
export function defaultServiceHosts(listenHost: string): string[] {
  const names = new Set(loopbackNames)
  if (wildcardAddresses.includes(listenHost)) {
    // Listening everywhere: every address of this machine, and its own name, are ours.
    names.add(hostname().toLowerCase())
    for (const addresses of Object.values(networkInterfaces())) {
      for (const { address, family } of addresses ?? []) {
        names.add(family === 'IPv6' ? `[${address.toLowerCase()}]` : address)
      }
    }
  } else {
    names.add(
      listenHost.includes(':') && !listenHost.startsWith('[') ? `[${listenHost}]` : listenHost.toLowerCase(),
    )
  }
  return [...names]
}

export type PictureOrigin = (request: FastifyRequest) => string

export function pictureOriginFor(
  config: Pick<Config, 'publicOrigin' | 'serviceHosts' | 'host'>,
): PictureOrigin {
  const { publicOrigin } = config
  if (publicOrigin !== null) return () => publicOrigin
  const ours = new Set(config.serviceHosts ?? defaultServiceHosts(config.host))
  // Clients name the service by a handful of Hosts, so each is judged once, and its two origins made
  // once: the answers kept per origin are looked up by them.
  const judge = memoizeByHeader((header): { http: string; https: string } | { refusal: string } => {
    const host = (header ?? '').toLowerCase()
    if (!isPlainHost(host)) return { refusal: 'missing or malformed Host header' }
    const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0]
    if (!ours.has(name)) {
      return { refusal: "the Host is not one of this service's names (see PUBLIC_ORIGIN, SERVICE_HOSTS)" }
    }
    return { http: `http://${host}`, https: `https://${host}` }
  })
  return (request) => {
    // request.host is the Host header, or X-Forwarded-Host when TRUST_PROXY lets us believe it.
    const verdict = judge(request.host)
    if ('refusal' in verdict) throw new HttpError(400, verdict.refusal)
    return request.protocol === 'https' ? verdict.https : verdict.http
  }
}
