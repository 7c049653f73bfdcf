import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** The browser storage every test's context starts with, written by the global setup; one file per run. */
export const storageStatePath = () => (process.env.E2E_STORAGE_STATE ??= join(tmpdir(), `tolvane-e2e-storage-${process.pid}.json`))
