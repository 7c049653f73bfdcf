import type { UpdateFailure, UpdateService } from './types'

/** A browser installs no app package: every download fails to start. */
export function createWebUpdate(): UpdateService {
  const refuse = (what: string): never => {
    throw { errMsg: `${what}:fail not available in a browser` } satisfies UpdateFailure
  }
  return {
    download: async () => refuse('downloadPackage'),
    toLocalPath: (filename) => filename,
    install: async () => refuse('installPackage'),
  }
}
