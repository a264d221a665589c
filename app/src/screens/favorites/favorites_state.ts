// The gallery's state: the device's pictures, fetched once per visit, and whether that fetch is still
// under way or failed. Waiting and failing are told apart from an empty gallery: "no pictures yet" must
// only ever mean that the service answered with none.
import { useCallback, useEffect, useState } from 'react'
import type { Course } from '../../model/course'
import { usePageLifetime } from '../../navigation/page_lifetime'
import { getMyPrompts } from '../../utils/web'

export type GalleryStatus = 'loading' | 'failed' | 'listed'

export interface _FavoritesScreenState {
  readonly myImages: readonly Course[]
  readonly status: GalleryStatus
  retry(): void
}

export function useFavoritesScreenState(): _FavoritesScreenState {
  const lifetime = usePageLifetime()
  const [myImages, setMyImages] = useState<readonly Course[]>([])
  const [status, setStatus] = useState<GalleryStatus>('loading')

  const load = useCallback(() => {
    setStatus('loading')
    getMyPrompts().then(
      (list) => {
        // A list that arrives after the page has gone has no page to show it.
        if (!lifetime.isAlive()) return
        setMyImages(list)
        setStatus('listed')
      },
      (error: unknown) => {
        console.error(error)
        if (!lifetime.isAlive()) return
        setStatus('failed')
      },
    )
  }, [lifetime])

  useEffect(() => lifetime.once('my-prompts', load), [lifetime, load])

  return { myImages, status, retry: load }
}
