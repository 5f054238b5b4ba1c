export const STAR_LIT = '/static/home/pf_h.png'
export const STAR_UNLIT = '/static/home/pf_b.png'
const STARS = 5

/** The score with one decimal; "" when the service sent none, so nothing wrong is shown. */
export function scoreText(score: unknown): string {
  if (score === null || score === undefined || score === '') return ''
  const value = Number(score)
  return Number.isFinite(value) ? value.toFixed(1) : ''
}

/**
 * n lit stars followed by 5 − n unlit ones, n the integer part of the shown score. A score
 * outside 0–5 (5.2 included, though its integer part is 5) has no stars: it is not a rating.
 */
export function starRow(score: string): string[] {
  const value = Number(score)
  const lit = Math.trunc(value)
  if (score === '' || !Number.isInteger(lit) || value < 0 || value > STARS) return []
  return [...Array<string>(lit).fill(STAR_LIT), ...Array<string>(STARS - lit).fill(STAR_UNLIT)]
}
