// Picture files by id. Only ids of the exact shape the service makes are looked up, so no request can
// name a path of its own.
import type { FastifyInstance } from 'fastify'
import type { PictureVariants } from '../files/variants'
import type { ReportStore } from '../storage/types'
import { pictureIdPattern } from '../files/types'
import { HttpError } from '../http/errors'
import { namesEtag } from '../http/conditional'

/**
 * How long caches may show a picture before asking again. A picture never changes under its id, but
 * reports or the operator may withhold it, and then its URL answers 404: a shared cache (a CDN before
 * the service, which hands one copy to everyone who has the link) asks after 5 minutes, a phone's own
 * cache after an hour. Asking again costs a 304 without the bytes while the picture is shown.
 */
export const PICTURE_CACHE_CONTROL = 'public, max-age=3600, s-maxage=300'

export function registerPictures(
  app: FastifyInstance,
  variants: PictureVariants,
  store: Pick<ReportStore, 'isWithheld'>,
): void {
  app.get<{ Params: { file: string }; Querystring: { w?: string } }>(
    '/pictures/:file',
    async (request, reply) => {
      const match = /^([0-9a-f]{32})\.png$/.exec(request.params.file)
      const id = match?.[1]
      if (id === undefined || !pictureIdPattern.test(id)) throw new HttpError(404, 'no such picture')
      // A picture the operator hid, or that reports hold back, is gone from its URL too (links to it
      // were shared); asked of the store each time, since another instance or the moderation command
      // may have hidden it.
      if (await store.isWithheld(id)) throw new HttpError(404, 'no such picture')
      // Read whole: pictures are a few hundred KiB, and a buffer needs no stream to be torn down on close.
      // `w` asks for a smaller copy for a small place on screen; without it the stored PNG is sent.
      const picture = await variants.get(id, request.query.w)
      if (picture === null) throw new HttpError(404, 'no such picture')
      reply.header('Cache-Control', PICTURE_CACHE_CONTROL).header('ETag', picture.etag)
      if (namesEtag(request.headers['if-none-match'], picture.etag)) return reply.code(304).send()
      return reply.header('Content-Type', picture.type).send(picture.bytes)
    },
  )
}
