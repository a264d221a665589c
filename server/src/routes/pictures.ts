// Picture files by id. Only ids of the exact shape the service makes are looked up, so no request can
// name a path of its own.
import { readFile } from 'node:fs/promises'
import type { FastifyInstance } from 'fastify'
import { HttpError } from '../http/errors'
import { pictureIdPattern, type PictureFiles } from '../storage/files'

export function registerPictures(app: FastifyInstance, files: PictureFiles): void {
  app.get<{ Params: { file: string } }>('/pictures/:file', async (request, reply) => {
    const match = /^([0-9a-f]{32})\.png$/.exec(request.params.file)
    const id = match?.[1]
    if (id === undefined || !pictureIdPattern.test(id)) throw new HttpError(404, 'no such picture')
    const found = await files.locate(id)
    if (found === null) throw new HttpError(404, 'no such picture')
    // Read whole: pictures are a few hundred KiB, and a buffer needs no stream to be torn down on close.
    const png = await readFile(found.path)
    // A picture never changes under its id, so caches may keep it for good.
    return reply
      .header('Content-Type', 'image/png')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(png)
  })
}
