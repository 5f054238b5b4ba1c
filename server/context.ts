import type { Db } from './db.ts'
import type { Settings } from './settings.ts'

/** What every route module works with; `now` is the service's clock, replaceable in tests. */
export interface ServiceContext {
  db: Db
  settings: Settings
  now: () => number
  /** Where uploaded and published files live. */
  filesRoot: string
  /** The built client. */
  distRoot: string
}
