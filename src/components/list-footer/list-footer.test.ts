// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { PagedListState } from '@/composables/paged-list'
import ListFooter from './list-footer.vue'

const footer = (props: { state: PagedListState; text: string; retryLabel?: string; block?: string }) => mount(ListFooter, { props })

describe('ListFooter', () => {
  it('shows the footer text alone, and nothing for an empty one', () => {
    const ended = footer({ state: 'ended', text: '没有更多了' })
    expect([ended.find('[role="status"]').text(), ended.find('button').exists()]).toEqual(['没有更多了', false])
    // An empty text must leave out the paragraph altogether, not render an empty one. Searching
    // for "<p" finds the opening tag whatever attributes it has.
    expect(footer({ state: 'more', text: '' }).html()).not.toContain('<p')
  })

  it('after a failed page shows the retry button, with its own label if given, and emits retry on a tap', async () => {
    const failed = footer({ state: 'failed', text: '' })
    // The text is empty here, so there is no status element, and the button falls back to its
    // default label because `retryLabel` is not given.
    expect([failed.find('[role="status"]').exists(), failed.find('button').text()]).toEqual([false, '加载失败，点击重试'])
    await failed.find('button').trigger('click')
    expect(failed.emitted('retry')).toHaveLength(1)
    expect(footer({ state: 'failed', text: '', retryLabel: '重新加载' }).find('button').text()).toBe('重新加载')
  })

  // The class names are built from `block`: "order-search" gives `order-search__retry` for the
  // button and `order-search__footer` for the text, so a screen can address both under its own
  // prefix.
  it("gives its elements the screen's class hooks", () => {
    const failed = footer({ state: 'failed', text: '', block: 'order-search' })
    expect(failed.find('.order-search__retry').exists()).toBe(true)
    expect(footer({ state: 'loading', text: '加载中...', block: 'order-search' }).find('.order-search__footer').text()).toBe('加载中...')
  })
})
