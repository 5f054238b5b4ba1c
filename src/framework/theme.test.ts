/*
 * Reads the client's stylesheets and views as text and holds them against the variables defined in
 * `theme.css`: names in use must be defined, their hex values must not be repeated elsewhere, and
 * certain pairs must reach a contrast ratio. Nothing is rendered; regular expressions do the
 * finding.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const src = join(import.meta.dirname, '..')
const theme = readFileSync(join(import.meta.dirname, 'theme.css'), 'utf8')
/**
 * Maps each name to its trimmed value; a name defined twice keeps the later one.
 */
const defined = new Map([...theme.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]))

/** Every stylesheet and view of the client. */
function styledFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? styledFiles(join(dir, e.name)) : /\.(vue|css)$/.test(e.name) ? [join(dir, e.name)] : [],
  )
}

/** WCAG contrast ratio of two #rrggbb colours. */
function contrast(a: string, b: string): number {
  // Channels are scaled to 0..1 and made linear before they are weighted. White gives 1 and black
  // 0, so their ratio is 1.05 / 0.05 = 21.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

describe('theme', () => {
  it('defines every colour of ours that a view or stylesheet uses', () => {
    const used = new Set(
      styledFiles(src).flatMap((f) =>
        [...readFileSync(f, 'utf8').matchAll(/var\((--vantoo-[\w-]+)/g)].map((m) => m[1]),
      ),
    )
    // Without this, a search that finds no names would let the next check pass on an empty list.
    expect(used.size).toBeGreaterThan(0)
    expect([...used].filter((name) => !defined.has(name))).toEqual([])
  })

  it('is the one place its colours are written: a view or stylesheet names them by variable', () => {
    const ours = new Map(
      [...defined].filter(([name, value]) => name.startsWith('--vantoo-') && /^#/.test(value)),
    )
    const raw = new Set([...ours.values()].map((value) => value.toLowerCase()))
    const written = styledFiles(src)
      .filter((f) => !f.endsWith('theme.css'))
      .flatMap((f) =>
        [...readFileSync(f, 'utf8').matchAll(/#[0-9a-f]{6}\b/gi)]
          .filter((m) => raw.has(m[0].toLowerCase()))
          .map((m) => `${f.slice(src.length + 1)}: ${m[0]}`),
      )
    expect(written).toEqual([])
  })

  it.each([
    ['--vantoo-primary', '#ffffff', 4.5],
    ['--vantoo-text-secondary', '#f5f6f7', 4.5],
    ['--vantoo-success', '#f5f6f7', 4.5],
    ['--vantoo-danger', '#f5f6f7', 4.5],
    ['--vantoo-outline', '#ffffff', 3],
  ])('%s reads at least as it must against %s', (name, ground, ratio) => {
    // A name missing from the theme becomes an empty string, whose channels parse to NaN, so the
    // comparison fails instead of passing.
    expect(contrast(defined.get(name) ?? '', ground)).toBeGreaterThanOrEqual(ratio)
  })
})
