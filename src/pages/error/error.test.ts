/*
 * Checks the error screen's retry: one call at a time, and a reply that either leads home with a
 * message or stays with an error.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '@/framework/testing/fakeContext'
import { createError } from './error'

function open() {
  const ctx = createFakeContext({ route: { path: '/pages/error/error', title: null } })
  const m = createError(ctx)
  m.load()
  return { ctx, m }
}

describe('error screen', () => {
  it('shows its text and sends one call for two fast taps', () => {
    const { ctx, m } = open()
    expect(m.state.viceText).toBe('请求发生错误，点击重试')
    m.retry()
    // This tap comes before any reply, so `isClick` is still true and `retry` returns early.
    m.retry()
    expect(ctx.apiCalls.map((c) => c.name)).toEqual(['retryApi'])
    expect(m.state.isClick).toBe(true)
  })

  // The code counts as success as 200 or "200", and an empty message is passed on as it is.
  it.each([
    [{ code: 200, msg: '服务连接正常' }, 'msgToIndex', ['服务连接正常', 'success', 'bottom']],
    [{ code: '200', msg: 'ok' }, 'msgToIndex', ['ok', 'success', 'bottom']],
    [{ code: 500, msg: '' }, 'msgError', ['', 'bottom']],
    [{ code: 500, msg: '维护中' }, 'msgError', ['维护中', 'bottom']],
  ])('answers %j with %s', (reply, helper, args) => {
    const { ctx, m } = open()
    m.retry()
    ctx.reply('retryApi', reply)
    expect(ctx.log).toEqual([{ name: helper, args }])
    expect(m.state.isClick).toBe(false)
    // Whichever way the reply went, the flag is down again, so this makes the second call.
    m.retry()
    expect(ctx.apiCalls).toHaveLength(2)
  })
})
