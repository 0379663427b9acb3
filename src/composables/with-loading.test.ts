import { beforeEach, describe, expect, it } from 'vitest'
import { installShell } from '@/shell'
import { createTestShell, type TestShell } from '@test/shell'
import { withLoading } from './with-loading'

let shell: TestShell
beforeEach(() => {
  shell = createTestShell()
  installShell(shell)
})

describe('withLoading', () => {
  it('shows the text while the work runs and hides it after, answering what the work answers', async () => {
    const during: boolean[] = []
    const answer = await withLoading('提交中...', async () => {
      during.push(shell.ui.loadingShown)
      return 42
    })
    expect([answer, during, shell.ui.loadings]).toEqual([42, [true], [{ shown: true, title: '提交中...' }, { shown: false }]])
  })

  it('hides it when the work fails, passing the failure on', async () => {
    await expect(withLoading('加载中...', () => Promise.reject(new Error('refused')))).rejects.toThrow('refused')
    expect(shell.ui.loadings).toEqual([{ shown: true, title: '加载中...' }, { shown: false }])
  })
})
