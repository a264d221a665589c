// Picture files in an S3-compatible bucket, shared by every instance. An object appears whole or not at
// all, so there are no temporary names; the service still serves each picture from its own URL.
import {
  DeleteObjectCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3'
import type { S3Settings } from '../config'
import { StorageUnavailableError } from '../storage/errors'
import { checkPictureId, pictureIdPattern, type PictureFiles, type StoredEntry } from './types'

/** Every picture lives under this prefix, so the bucket can hold other things beside them. */
const PREFIX = 'pictures/'
const keyOf = (id: string): string => {
  checkPictureId(id)
  return `${PREFIX}${id}.png`
}

/** The attempts and time one call may take before the request is answered 503. */
const MAX_ATTEMPTS = 2
const REQUEST_TIMEOUT_MS = 10_000

/** `listPageSize` is S3's own 1000 unless a test wants to see several pages of a few objects. */
export function openS3Files(settings: S3Settings, listPageSize = 1000): PictureFiles {
  const client = new S3Client({
    region: settings.region,
    ...(settings.endpoint === null ? {} : { endpoint: settings.endpoint }),
    forcePathStyle: settings.forcePathStyle,
    ...(settings.credentials === null ? {} : { credentials: settings.credentials }),
    maxAttempts: MAX_ATTEMPTS,
    requestHandler: { requestTimeout: REQUEST_TIMEOUT_MS, connectionTimeout: 3000 },
    // Checksums only where the API requires them: several S3-compatible services refuse the newer
    // default ones.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  })
  const bucket = settings.bucket

  const call = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await work()
    } catch (error) {
      // A refusal of the request itself (a bad key, a missing bucket, no rights) is a fault to fix; an
      // unreachable or failing service is a passing condition the client may retry.
      if (error instanceof S3ServiceException && (error.$metadata.httpStatusCode ?? 500) < 500) throw error
      throw new StorageUnavailableError('picture bucket', error)
    }
  }

  return {
    async write(id, png) {
      const key = keyOf(id)
      await call(() =>
        client.send(new PutObjectCommand({ Bucket: bucket, Key: key, Body: png, ContentType: 'image/png' })),
      )
    },
    async read(id) {
      const key = keyOf(id)
      try {
        const object = await call(() => client.send(new GetObjectCommand({ Bucket: bucket, Key: key })))
        return object.Body === undefined ? null : Buffer.from(await object.Body.transformToByteArray())
      } catch (error) {
        if (error instanceof S3ServiceException && error.$metadata.httpStatusCode === 404) return null
        throw error
      }
    },
    async remove(id) {
      const key = keyOf(id)
      await call(() => client.send(new DeleteObjectCommand({ Bucket: bucket, Key: key })))
    },
    async *list() {
      // Paged by the last key seen (StartAfter) rather than by continuation tokens: every S3-compatible
      // service we know reads it the same way, and the listing order is by key anyway.
      let after: string | undefined
      for (;;) {
        const page = await call(() =>
          client.send(
            new ListObjectsV2Command({
              Bucket: bucket,
              Prefix: PREFIX,
              StartAfter: after,
              MaxKeys: listPageSize,
            }),
          ),
        )
        const entries: StoredEntry[] = []
        for (const object of page.Contents ?? []) {
          const id = object.Key?.slice(PREFIX.length).replace(/\.png$/, '') ?? ''
          if (object.Key === `${PREFIX}${id}.png` && pictureIdPattern.test(id)) {
            entries.push({ name: object.Key, id, modifiedAt: object.LastModified?.getTime() ?? 0 })
          }
        }
        if (entries.length > 0) yield entries
        const last = page.Contents?.at(-1)?.Key
        if (page.IsTruncated !== true || last === undefined) return
        after = last
      }
    },
    async removeEntry(name) {
      if (!name.startsWith(PREFIX)) throw new Error('not ours')
      await this.remove(name.slice(PREFIX.length).replace(/\.png$/, ''))
    },
    async close() {
      client.destroy()
    },
  }
}
