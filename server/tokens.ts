import { createHash, randomBytes } from 'node:crypto'

/** A fresh random bearer value (token, redemption key) as lower-case hex. */
export const randomToken = (bytes = 32): string => randomBytes(bytes).toString('hex')

/** What the database keeps instead of a bearer value, so a copy of the file grants nothing. */
export const digest = (value: string): string => createHash('sha256').update(value, 'utf8').digest('hex')
