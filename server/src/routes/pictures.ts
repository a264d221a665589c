// Picture files by id. Only ids of the exact shape the service makes are looked up, so no request can
// name a path of its own.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { variantEtag, variantWidth, type PictureVariants } from '../files/variants'
import type { ReportStore } from '../storage/types'
import { pictureIdPattern } from '../files/types'
import { namesEtag } from '../http/conditional'

/**
 * How long caches may show a picture before asking again. A picture never changes under its id, but
 * reports or the operator may withhold it, and then its URL answers 404: a shared cache (a CDN before
 * the service, which hands one copy to everyone who has the link) asks after 5 minutes, a phone's own
 * cache after an hour. Asking again costs a 304 without the bytes while the picture is shown.
 */
export const PICTURE_CACHE_CONTROL = 'public, max-age=3600, s-maxage=300'

/**
 * The answer for a picture that is not there, or no longer shown. No cache keeps it: a picture held back
 * by reports comes back when the operator dismisses them, and a CDN that kept the 404 for a few minutes
 * (as some do with a 404 that says nothing) would go on hiding it.
 */
function noSuchPicture(reply: FastifyReply): FastifyReply {
  return reply.code(404).header('Cache-Control', 'no-store').send({ error: 'no such picture' })
}

export function registerPictures(
  app: FastifyInstance,
  variants: PictureVariants,
  store: Pick<ReportStore, 'pictureStanding'>,
): void {
  app.get<{ Params: { file: string }; Querystring: { w?: string } }>(
    '/pictures/:file',
    async (request, reply) => {
      const match = /^([0-9a-f]{32})\.png$/.exec(request.params.file)
      const id = match?.[1]
      if (id === undefined || !pictureIdPattern.test(id)) return noSuchPicture(reply)
      // A picture the operator hid, or that reports hold back, is gone from its URL too (links to it
      // were shared); asked of the store each time, since another instance or the moderation command
      // may have hidden it.
      const standing = await store.pictureStanding(id)
      if (standing === 'withheld') return noSuchPicture(reply)
      // `w` asks for a smaller copy for a small place on screen; without it the stored PNG is sent.
      const etag = variantEtag(id, variantWidth(request.query.w))
      const revalidation = namesEtag(request.headers['if-none-match'], etag)
      // A cache asking again about a picture the store shows keeps its copy: nothing is read or made.
      // One without a record is read first, so a 304 never vouches for a file that is not there.
      if (revalidation && standing === 'shown') return validated(reply, etag).code(304).send()
      // Read whole: pictures are a few hundred KiB, and a buffer needs no stream to be torn down on close.
      const picture = await variants.get(id, request.query.w)
      if (picture === null) return noSuchPicture(reply)
      if (revalidation) return validated(reply, etag).code(304).send()
      return validated(reply, etag).header('Content-Type', picture.type).send(picture.bytes)
    },
  )
}

function validated(reply: FastifyReply, etag: string): FastifyReply {
  return reply.header('Cache-Control', PICTURE_CACHE_CONTROL).header('ETag', etag)
}
