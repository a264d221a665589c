// The origin that picture URLs are built from. With PUBLIC_ORIGIN set it is that; otherwise the origin
// the request came to, from its Host header, which we accept only in the plain shape of a host name or
// address with a port, so a forged header cannot smuggle a path or another scheme into our URLs.
import type { FastifyRequest } from 'fastify'
import { HttpError } from './errors'

const hostPattern =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,62})(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,62}))*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

export function isPlainHost(host: string): boolean {
  return host.length <= 255 && hostPattern.test(host)
}

export function pictureOrigin(request: FastifyRequest, publicOrigin: string | null): string {
  if (publicOrigin !== null) return publicOrigin
  const host = request.headers.host
  if (host === undefined || !isPlainHost(host)) throw new HttpError(400, 'missing or malformed Host header')
  return `${request.protocol}://${host.toLowerCase()}`
}
