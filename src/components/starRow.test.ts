/*
 * Runs each sample score through `scoreText` and feeds the resulting text to `starRow`, so the
 * stars follow the rounded score: 3.96 becomes "4.0" and lights four, while 3.94 becomes "3.9" and
 * lights three.
 */
import { describe, expect, it } from 'vitest'
import { scoreText, starRow, STAR_LIT as LIT, STAR_UNLIT as UNLIT } from './starRow'

describe('score and stars', () => {
  it.each([
    [3, '3.0', [LIT, LIT, LIT, UNLIT, UNLIT]],
    [4.96, '5.0', [LIT, LIT, LIT, LIT, LIT]],
    [3.96, '4.0', [LIT, LIT, LIT, LIT, UNLIT]],
    [3.94, '3.9', [LIT, LIT, LIT, UNLIT, UNLIT]],
    [0, '0.0', [UNLIT, UNLIT, UNLIT, UNLIT, UNLIT]],
    ['4.2', '4.2', [LIT, LIT, LIT, LIT, UNLIT]],
    [5.2, '5.2', []],
    [7, '7.0', []],
    [-1, '-1.0', []],
    [undefined, '', []],
    [null, '', []],
    ['很好', '', []],
  ])('score %j → %j', (score, text, stars) => {
    expect(scoreText(score)).toBe(text)
    expect(starRow(scoreText(score))).toEqual(stars)
  })
})
