/*
 * Drives a paged list through page loads that are settled by hand, so a test decides when a reply
 * comes and in which order. A call on the list puts a page number in `asked` and an open request
 * in `pending`; `answer` or `fail` settles one request and waits until the list has taken the
 * outcome in. The expectations then read the entries, state and footer, and the pages asked for.
 * Calls that ask for a page are left unawaited, since their promises wait for a reply the test has
 * yet to give.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { usePagedList, type PagedListState } from './paged-list'

/** A page load the test answers by hand, with the pages asked for. */
function pages() {
  // Grows with each call and is not cut back when a page is settled, so a repeated request shows
  // as a repeated number.
  const asked: number[] = []
  // Requests not settled yet, oldest first; `answer` and `fail` take theirs out, so an index
  // counts the open ones only.
  const pending: { page: number; resolve: (entries: number[]) => void; reject: (failure: unknown) => void }[] = []
  const fetchPage = (page: number) =>
    new Promise<number[]>((resolve, reject) => {
      // A promise's executor runs at once, so the page is on record as soon as `fetchPage` is
      // called, before anything is awaited.
      asked.push(page)
      pending.push({ page, resolve, reject })
    })
  /** Answers the oldest page still open with `count` entries numbered from the page. */
  const answer = async (count: number, at = 0) => {
    // `at` is a place in `pending`, not a page number. With no request there, the destructuring
    // throws, so a test cannot answer a page that was not asked for.
    const { page, resolve } = pending.splice(at, 1)[0]
    // The numbers show which page an entry came from and its place in it: page 2 answered with 2
    // entries gives 200 and 201.
    resolve(Array.from({ length: count }, (_, i) => page * 100 + i))
    // The reply passes through several promises before the list stores it; without this wait the
    // next expectation would read the state from before the reply.
    await flushPromises()
  }
  const fail = async () => {
    // Takes the oldest open request, so a test that wants a newer one to fail must settle the
    // older ones first.
    pending.shift()!.reject(new Error('offline'))
    await flushPromises()
  }
  return { asked, pending, fetchPage, answer, fail }
}

/** A list of `limit` 3 over pages answered by hand, in a screen that stays open unless told. */
function list(open = { value: true }) {
  const source = pages()
  const failures: unknown[] = []
  const scope = {
    // `open` is read when the work settles, not when it is handed in. Once it is false the
    // returned promise stays pending for good, so the list's load goes no further, neither to its
    // entries nor to its failure.
    whileOpen: <T>(work: Promise<T>) =>
      new Promise<T>((resolve, reject) =>
        work.then(
          (v) => open.value && resolve(v),
          (f) => open.value && reject(f),
        ),
      ),
  }
  const paged = usePagedList<number>({ limit: 3, fetchPage: source.fetchPage, scope, onFailure: (f) => failures.push(f) })
  // Spreading keeps the same `asked` and `pending` arrays, so a test sees later requests through
  // them.
  return { ...source, paged, failures, open }
}

/**
 * Reads the refs at the moment of the call; a result kept from earlier does not follow the list.
 */
const shown = ({ paged }: ReturnType<typeof list>) => ({ items: paged.items.value.length, state: paged.state.value, footer: paged.footerText.value })

describe('a paged list', () => {
  it.each<[string, number[], { items: number; state: PagedListState; footer: string }]>([
    ['a first page shorter than the limit ends it', [2], { items: 2, state: 'ended', footer: '没有更多了' }],
    ['an empty first page leaves it empty, without the end text', [0], { items: 0, state: 'empty', footer: '' }],
    ['a page of exactly the limit leaves more to ask for', [3], { items: 3, state: 'more', footer: '' }],
    ['a page longer than the limit leaves more to ask for', [4], { items: 4, state: 'more', footer: '' }],
    ['a page of the limit, then a shorter one, ends it', [3, 1], { items: 4, state: 'ended', footer: '没有更多了' }],
    ['two full pages, then an empty one, ends it', [3, 3, 0], { items: 6, state: 'ended', footer: '没有更多了' }],
  ])('%s', async (_case, sizes, expected) => {
    const subject = list()
    void subject.paged.restart()
    for (const size of sizes) {
      // The first size answers the page `restart` asked for. For a later one nothing is open, so
      // `loadMore` must ask first: sizes 3 and 1 answer page 1, then page 2.
      if (subject.pending.length === 0) void subject.paged.loadMore()
      await subject.answer(size)
    }
    expect(shown(subject)).toEqual(expected)
    expect(subject.asked).toEqual(sizes.map((_, i) => i + 1))
  })

  it('shows "加载中..." while a page loads and asks for no page while one does', async () => {
    const subject = list()
    void subject.paged.restart()
    // Holds without a wait, because `load` sets its loading flag before its first `await`.
    expect(shown(subject)).toEqual({ items: 0, state: 'loading', footer: '加载中...' })
    // Can be awaited although page 1 is unanswered: `loadMore` returns at once while a page loads.
    // Had it asked for one, the test would hang here.
    await subject.paged.loadMore()
    expect(subject.asked).toEqual([1])
  })

  it('asks for no page once the list has ended', async () => {
    const subject = list()
    void subject.paged.restart()
    await subject.answer(1)
    await subject.paged.loadMore()
    expect(subject.asked).toEqual([1])
  })

  it('asks for a failed page again, keeping what it holds', async () => {
    const subject = list()
    void subject.paged.restart()
    await subject.answer(3)
    void subject.paged.loadMore()
    await subject.fail()
    expect(shown(subject)).toEqual({ items: 3, state: 'failed', footer: '' })
    expect(subject.failures).toHaveLength(1)
    void subject.paged.loadMore()
    await subject.answer(2)
    // The next page number moves on only after a page is taken in, so the failure leaves it at 2
    // and the second `loadMore` asks for 2 again.
    expect(subject.asked).toEqual([1, 2, 2])
    expect(subject.paged.items.value).toEqual([100, 101, 102, 200, 201])
  })

  it('after a restart, drops the reply of the page asked for before it, however late it comes', async () => {
    const subject = list()
    void subject.paged.restart()
    void subject.paged.restart()
    // Two requests for page 1 are open; index 1 is the one from the second restart. Its 2 entries
    // are under the limit of 3 and end the list.
    await subject.answer(2, 1)
    // The older request is now the one left, at index 0. Taken in, it would replace the list with
    // 100, 101 and 102.
    await subject.answer(3, 0)
    expect(subject.paged.items.value).toEqual([100, 101])
    expect(shown(subject).state).toBe('ended')
  })

  it('a restart empties the list and starts again at page 1', async () => {
    const subject = list()
    void subject.paged.restart()
    await subject.answer(3)
    void subject.paged.loadMore()
    await subject.answer(3)
    void subject.paged.restart()
    // Checked before the new page 1 is answered: the old entries go at the restart itself, not
    // when the reply replaces them.
    expect(subject.paged.items.value).toEqual([])
    await subject.answer(1)
    expect(subject.asked).toEqual([1, 2, 1])
  })

  it.each<[string, (subject: ReturnType<typeof list>) => Promise<void>]>([
    ['ended', (subject) => subject.answer(1)],
    [
      'failed on its second page',
      async (subject) => {
        await subject.answer(3)
        void subject.paged.loadMore()
        await subject.fail()
      },
    ],
    [
      'loading its second page',
      async (subject) => {
        await subject.answer(3)
        // Page 2 stays unanswered, so the restart that follows finds an older request still in
        // `pending`.
        void subject.paged.loadMore()
      },
    ],
  ])('the list started again after the earlier one %s pages on from its own first page', async (_case, earlier) => {
    const subject = list()
    void subject.paged.restart()
    await earlier(subject)
    // The earlier history asks for one page or two, so the pages from here on are cut out by
    // position to compare them alike.
    const before = subject.asked.length
    void subject.paged.restart()
    // The last index is the newest request. Index 0 would be the abandoned page 2 in the case that
    // was still loading.
    await subject.answer(3, subject.pending.length - 1)
    void subject.paged.loadMore()
    await subject.answer(3, subject.pending.length - 1)
    subject.paged.endInView()
    await subject.answer(0, subject.pending.length - 1)
    expect(subject.asked.slice(before)).toEqual([1, 2, 3])
    expect(shown(subject)).toEqual({ items: 6, state: 'ended', footer: '没有更多了' })
  })

  it('a reset empties the list, drops the page under way without a word of its failure, and asks for nothing', async () => {
    const subject = list()
    void subject.paged.restart()
    await subject.answer(3)
    void subject.paged.loadMore()
    subject.paged.reset()
    expect(shown(subject)).toEqual({ items: 0, state: 'more', footer: '' })
    // The request is still open on the test's side after the reset; its rejection must change
    // neither the state nor `failures`.
    await subject.fail()
    expect(shown(subject)).toEqual({ items: 0, state: 'more', footer: '' })
    expect(subject.failures).toEqual([])
    void subject.paged.restart()
    expect(subject.asked).toEqual([1, 2, 1])
  })

  it('tells of each page it takes in, once it holds it, and of none it drops or that fails', async () => {
    const source = pages()
    const told: [number, number, number][] = []
    const scope = { whileOpen: <T>(work: Promise<T>) => work }
    const paged = usePagedList<number>({
      limit: 3,
      fetchPage: source.fetchPage,
      scope,
      // Reads `paged` inside its own options, which works because the callback runs only after a
      // page has arrived. The third number is the list's length at that moment: 3 after page 1,
      // then 5 after 2 more, so the entries are stored before the call.
      onPage: (entries, page) => told.push([page, entries.length, paged.items.value.length]),
    })
    void paged.restart()
    void paged.restart()
    await source.answer(3, 1)
    // Answers the request from before the second restart; taken in, it would add another triple
    // for page 1.
    await source.answer(3, 0)
    void paged.loadMore()
    await source.fail()
    void paged.loadMore()
    await source.answer(2)
    expect(told).toEqual([
      [1, 3, 3],
      [2, 2, 5],
    ])
  })

  describe('whose end is in view (a list too short to fill its screen)', () => {
    /** Plays the footer: after each page, the end is still in view. */
    const inView = (subject: ReturnType<typeof list>) => subject.paged.endInView()

    it('asks for page after page while each came in full, and stops at a short one', async () => {
      const subject = list()
      void subject.paged.restart()
      for (const size of [3, 3, 1]) {
        // Here the page is still loading, so the call asks for nothing; the one after the answer
        // asks for the next page if the answer was full.
        inView(subject)
        await subject.answer(size)
        inView(subject)
      }
      inView(subject)
      expect(subject.asked).toEqual([1, 2, 3])
      expect(shown(subject)).toEqual({ items: 7, state: 'ended', footer: '没有更多了' })
    })

    it('stops at a failed page, asks for it again only on a later loadMore, and fills on from there', async () => {
      const subject = list()
      void subject.paged.restart()
      await subject.answer(3)
      inView(subject)
      await subject.fail()
      // Called twice because the footer may report more than once; `failed` is not `more`, so
      // neither call retries page 2.
      inView(subject)
      inView(subject)
      expect(subject.asked).toEqual([1, 2])
      void subject.paged.loadMore()
      await subject.answer(3)
      inView(subject)
      expect(subject.asked).toEqual([1, 2, 2, 3])
    })

    it('asks for nothing before the list is started, or once it is reset', async () => {
      const subject = list()
      // The state is already `more` on a fresh list, so it is the list's `started` flag that holds
      // the request back; `reset` clears that flag again.
      inView(subject)
      void subject.paged.restart()
      await subject.answer(3)
      subject.paged.reset()
      inView(subject)
      expect(subject.asked).toEqual([1])
    })
  })

  it('takes in no reply once the screen is left', async () => {
    const subject = list()
    void subject.paged.restart()
    // Page 1 has been asked for but not answered, so its reply finds the screen closed.
    subject.open.value = false
    await subject.answer(2)
    expect(subject.paged.items.value).toEqual([])
  })
})
