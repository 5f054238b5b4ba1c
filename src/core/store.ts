import type { TokenStore } from './types'
import type { KeyValueStorage } from '@/platform/types'
import { TOKEN_KEY } from './constants'

const noop = () => {}

/** The longest token kept: the service's are 64 characters; anything far longer is no token. */
const TOKEN_MAX = 512
/** Printable ASCII without spaces: what a header carries as it is. */
const TOKEN_PATTERN = new RegExp(`^[\\x21-\\x7e]{1,${TOKEN_MAX}}$`)

/** A token that can travel in a header; anything else would refuse every call made with it. */
export const isPlausibleToken = (value: unknown): value is string =>
  typeof value === 'string' && TOKEN_PATTERN.test(value)
const orEmpty = (value: unknown) => (value === undefined || value === null ? '' : value)

/**
 * The token and the small cache entries, on the persistent storage. Operations run one after
 * the other in the order issued, so a read sees every write issued before it; a read always
 * calls back exactly once, on a later turn, with "" for a missing key or a failed read.
 */
export function createTokenStore(storage: KeyValueStorage): TokenStore {
  let tail: Promise<unknown> = Promise.resolve()

  function enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = tail.then(operation)
    tail = run.then(noop, noop)
    return run
  }

  // The callback runs outside the queue: an error it throws reaches the error hook, not the queue.
  const read = (key: string, callback: (value: unknown) => void) =>
    void enqueue(() => storage.get(key))
      .then(orEmpty, () => '')
      .then(callback)
  const write = (key: string, value: unknown) => void enqueue(() => storage.set(key, value)).catch(noop)
  const remove = (key: string) => void enqueue(() => storage.remove(key)).catch(noop)

  return {
    // One stored before this check (or by hand) reads as none, so the next call asks for a login.
    getToken: (callback) => read(TOKEN_KEY, (value) => callback(isPlausibleToken(value) ? value : '')),
    setToken: (token) => (isPlausibleToken(token) ? write(TOKEN_KEY, token) : remove(TOKEN_KEY)),
    removeToken: () => remove(TOKEN_KEY),
    getCache: read,
    setCache: write,
    removeCache: remove,
  }
}
