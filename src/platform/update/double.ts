/*
 * Plays the updater without network or installer. `download` parks its promise's outcome in a
 * `downloads` entry, so it stays pending until the test calls `end` or `breakOff` there, while
 * `install` settles by itself. The flags in `control` are read at each call, so a test may flip
 * them between calls.
 */
import type { UpdateDownloadEnd, UpdateProgress, UpdateService } from './types'

/**
 * Test double: each download waits for the test, which reports states, ends or breaks it off;
 * installations succeed unless `failInstall` is set.
 */
export function createUpdateDouble() {
  interface Running {
    url: string
    state(p: UpdateProgress): void
    end(statusCode?: number): void
    breakOff(): void
  }
  const downloads: Running[] = []
  const installed: string[] = []
  const control = { refuseStart: false, failInstall: false }
  const update: UpdateService = {
    download(url, onState) {
      // Refused before anything is pushed, so `downloads` lists started downloads only.
      if (control.refuseStart) return Promise.reject({ errMsg: 'downloadPackage:fail refused' })
      return new Promise<UpdateDownloadEnd>((resolve, reject) => {
        downloads.push({
          url,
          state: onState,
          // The first outcome wins: after `end()` has resolved with 200, a later `breakOff()`
          // changes nothing.
          end: (statusCode = 200) => resolve({ statusCode, filename: '_doc/update/package.apk' }),
          breakOff: () => reject({ errMsg: 'downloadPackage:fail broken off' }),
        })
      })
    },
    toLocalPath: (filename) => `/local/${filename}`,
    async install(path) {
      // A failed installation leaves its path out of `installed`.
      if (control.failInstall) throw { errMsg: 'installPackage:fail' }
      installed.push(path)
    },
  }
  return { update, downloads, installed, control }
}
