/*
 * Pins down how the account, captcha, agreement, configuration and order calls read well-formed,
 * odd and missing `data`. A call and a raw value go through `delivered`, and the result is
 * compared with the expected reading. The readers differ on purpose in what they do with bad
 * input: some drop the field, some drop the list entry, some refuse the whole reply with null, and
 * the login configuration falls back to an empty record. A change to a shared reader can therefore
 * break one group while another still passes.
 */
import { describe, expect, it } from 'vitest'
import { setUpReplyTests } from '@test/reply-tests'
import { getStaffInfo, staffLoginByPassword } from './account'
import { checkCaptcha, getCaptcha } from './captcha'
import { getAgreementInfo } from './agreements'
import { getAppVersion, getLoginConfig } from './config'
import { acceptOrder, getOrderDetail, getOrderList, getWorkStatus } from './orders'

const { delivered } = setUpReplyTests()

const profile = { id: 7, name: '张三', nickname: '小张', avatar: '/a.png', phone: '13800138000' }

describe('the staff profile', () => {
  // An empty record and a list are kept apart here: {} is a profile with nothing in it, while a
  // list holding a valid profile is null. A schema whose fields may all be missing would accept
  // the list as well, so this reader has to refuse lists itself.
  it.each<[string, unknown, unknown]>([
    ['a whole profile', profile, profile],
    ['fields of the wrong kind left out', { id: '7', name: 5, nickname: '小李', avatar: null, phone: 13800138000 }, { nickname: '小李' }],
    ['fields it does not know left out', { name: '张三', token: 'secret' }, { name: '张三' }],
    ['an empty record as an empty profile', {}, {}],
    ['no data as none', null, null],
    ['a text as none', '张三', null],
    ['a list as none', [profile], null],
  ])('%s', async (_case, data, read) => {
    expect(await delivered(getStaffInfo, data)).toEqual(read)
  })
})

describe('the login answer', () => {
  const login = () => staffLoginByPassword({ phone: '13800138000', password: 'x' })
  // The token decides whether there is a login at all; a bad id or flag costs just that field. An
  // id may be a number or a text that is not empty, and it keeps the kind it came in: '9' stays
  // '9'. The text 'true' does not count as agreement to the privacy terms.
  it.each<[string, unknown, unknown]>([
    ['token, id and flag', { token: 't', id: 9, privacyAgreed: true }, { token: 't', id: 9, privacyAgreed: true }],
    ['an id sent as text', { token: 't', id: '9' }, { token: 't', id: '9' }],
    ['an empty or odd id left out', { token: 't', id: '', privacyAgreed: 'true' }, { token: 't' }],
    ['an id that is no number left out', { token: 't', id: null }, { token: 't' }],
    ['no token as no login', { id: 9, privacyAgreed: true }, null],
    ['an empty token as no login', { token: '' }, null],
    ['a token that is no text as no login', { token: 12345 }, null],
    ['no data as no login', null, null],
  ])('%s', async (_case, data, read) => {
    expect(await delivered(login, data)).toEqual(read)
  })
})

describe('the login configuration', () => {
  // Unlike the profile, no data and a list give {} here and not null, so a caller can read the
  // fields without a null check in these cases.
  it.each<[string, unknown, unknown]>([
    ['logo and name', { mobileLoginLogo: '/l.png', siteName: '澜栖坊' }, { mobileLoginLogo: '/l.png', siteName: '澜栖坊' }],
    ['fields of the wrong kind left out', { mobileLoginLogo: 5, siteName: ['a'] }, {}],
    ['no data as an empty configuration', null, {}],
    ['a list as an empty configuration', [{ siteName: 'A' }], {}],
  ])('%s', async (_case, data, read) => {
    expect(await delivered(getLoginConfig, data)).toEqual(read)
  })
})

describe('an agreement', () => {
  const agreement = () => getAgreementInfo('useraccountcancelinfo')
  // The rows with `decoded: true` show that a reply can be understood and still hold no agreement,
  // which gives an empty `html`. Those with `decoded: false` keep the reply as text along with the
  // error. An object whose `toString` is 0 makes String() throw a TypeError, so the expected text
  // for that row is the JSON form. `expect.any` checks the error's class and leaves its message
  // open.
  it.each<[string, unknown, unknown]>([
    ['a JSON text of a record', JSON.stringify({ agreement: '<p>条款</p>' }), { decoded: true, html: '<p>条款</p>' }],
    ['a record that came decoded', { agreement: '<p>条款</p>' }, { decoded: true, html: '<p>条款</p>' }],
    ['an agreement that is no text', JSON.stringify({ agreement: 5 }), { decoded: true, html: '' }],
    ['a JSON text of a list', '["<p>条款</p>"]', { decoded: true, html: '' }],
    ['a text of blanks', '  \n', { decoded: true, html: '' }],
    ['a plain text', '纯文本协议', { decoded: false, text: '纯文本协议', failure: expect.any(SyntaxError) }],
    ['a number', 5, { decoded: false, text: '5', failure: expect.any(TypeError) }],
    ['a list that cannot be written as text', [{ toString: 0 }], { decoded: false, text: '[{"toString":0}]', failure: expect.any(TypeError) }],
  ])('%s', async (_case, data, read) => {
    expect(await delivered(agreement, data)).toEqual(read)
  })
})

describe('the version record', () => {
  const full = { appVersion: '1.0.2', androidAddress: 'a', iosAddress: 'i', openUpgrade: '1', updateContent: '新' }
  // A numeric `appVersion` of 2 becomes '2', but `openUpgrade` keeps its kind, so its users must
  // handle both 2 and '1'. Missing fields, null, true and NaN become '', which means the record
  // has all five fields once it is read.
  it.each<[string, unknown, unknown]>([
    ['texts', full, full],
    ['numbers written out, but openUpgrade kept a number', { ...full, appVersion: 2, openUpgrade: 2 }, { ...full, appVersion: '2', openUpgrade: 2 }],
    [
      'missing and odd fields as ""',
      { appVersion: '1.0.2', openUpgrade: null, updateContent: true, iosAddress: NaN },
      { appVersion: '1.0.2', androidAddress: '', iosAddress: '', openUpgrade: '', updateContent: '' },
    ],
    ['no data as none', null, null],
    ['a text as none', '1.0.2', null],
  ])('%s', async (_case, data, read) => {
    expect(await delivered(getAppVersion, data)).toEqual(read)
  })
})

describe('the challenge and its pass', () => {
  const challenge = { token: 'c-1', image: 'data:image/svg+xml;base64,PHN2Zy8+', width: 330, height: 155, words: ['澜', '栖'] }
  // A bad size is dropped, but a bad word or picture address refuses the whole challenge. The
  // words are not filtered like list entries: ['澜', 7] gives null and not a challenge with one
  // word. In the size row the undefined values override those spread from `challenge`, and
  // `toEqual` accepts them as missing.
  it.each<[string, unknown, unknown]>([
    ['a whole challenge', challenge, challenge],
    ['a web picture', { ...challenge, image: 'https://img.example/c.png' }, { ...challenge, image: 'https://img.example/c.png' }],
    ['sizes that are not above 0 left out', { ...challenge, width: 0, height: '155' }, { ...challenge, width: undefined, height: undefined }],
    ['a word that is no text as none', { ...challenge, words: ['澜', 7] }, null],
    ['a picture address of another scheme as none', { ...challenge, image: 'file:///c.png' }, null],
    ['no data as none', null, null],
  ])('challenge: %s', async (_case, data, read) => {
    expect(await delivered(getCaptcha, data)).toEqual(read)
  })

  const check = () => checkCaptcha({ token: 'c-1', points: [] })
  // A pass needs a verification text that is not empty, inside a record; the same text sent bare
  // is refused.
  it.each<[string, unknown, unknown]>([
    ['a verification', { captchaVerification: 'v-1' }, { captchaVerification: 'v-1' }],
    ['an empty verification as no pass', { captchaVerification: '' }, null],
    ['a verification that is no text as no pass', { captchaVerification: 1 }, null],
    ['a bare text as no pass', 'v-1', null],
  ])('pass: %s', async (_case, data, read) => {
    expect(await delivered(check, data)).toEqual(read)
  })
})

describe('the work status', () => {
  // This reader is stricter than the dashboard summary's: the text 'true' and the number 2 are at
  // rest here, but at work there. The `%j` in the title prints values as JSON, which keeps true
  // and 'true' apart in the test names.
  it.each<[unknown, boolean | null]>([
    [true, true],
    [1, true],
    [false, false],
    [0, false],
    [2, false],
    ['true', false],
    ['1', false],
    ['false', false],
    ['yes', false],
    [null, null],
  ])('%j reads as %j', async (data, read) => {
    // `toBe` keeps null (no status known) apart from false (at rest).
    expect(await delivered(getWorkStatus, data)).toBe(read)
  })
})

describe('the order list', () => {
  const list = (...entries: unknown[]) => ({ list: entries, total: entries.length, page: 1, limit: 50, totalPage: 1 })
  const page = () => getOrderList({ page: 1, limit: 50 })
  // When the page is refused the optional chaining yields undefined, so a comparison with a list
  // fails with a readable difference instead of a thrown error.
  const records = async (...entries: unknown[]) => (await delivered(page, list(...entries)))?.list

  // The text '12' is not converted. The field reader first turns it into a missing countdown, and
  // the step after the record schema then fills in 30, just as for null.
  it.each<[string, unknown, unknown]>([
    ['12 kept', 12, 12],
    ['missing: 30', undefined, 30],
    ['sent as text: 30', '12', 30],
    ['null: 30', null, 30],
  ])('a dispatched record with its countdown %s', async (_case, countdown, read) => {
    expect(await records({ id: 1, status: 'dispatch_confirm', countdown })).toEqual([{ id: 1, status: 'dispatch_confirm', countdown: read }])
  })

  // The default of 30 depends on the status, so a 'grabbing' record must not gain a countdown.
  it('a record of another status keeps a missing countdown missing', async () => {
    expect(await records({ id: 1, status: 'grabbing' })).toEqual([{ id: 1, status: 'grabbing' }])
  })

  // Neither `id` nor `status` has a fallback, so a failure in either one drops the entry. Six of
  // the seven entries go, and the page itself survives.
  it('leaves out entries without a numeric id and a status text, and entries that are no records', async () => {
    const kept = { id: 6, status: 'grabbing' }
    expect(await records({ id: '1', status: 'grabbing' }, { status: 'grabbing' }, { id: 3 }, { id: 4, status: 5 }, null, 'x', kept)).toEqual([kept])
  })

  // An empty `payTime` stays because '' is still a text. A null latitude goes because an optional
  // field allows undefined but not null, and the longitude '121.47' goes because this reader takes
  // no written-out numbers, unlike the finished-order one.
  it('leaves out fields of the wrong kind and fields it does not know, and keeps a status it does not know', async () => {
    const entry = {
      id: 5,
      status: 'waiting_for_parts',
      title: 7,
      isUrgent: 'yes',
      payTime: '',
      latitude: null,
      longitude: '121.47',
      contactPhone: '13800000000',
      _autoRejected: true,
    }
    expect(await records(entry)).toEqual([{ id: 5, status: 'waiting_for_parts', payTime: '', contactPhone: '13800000000' }])
  })

  // The list has no fallback here, so a page without one is null and not an empty page. That lets
  // a caller tell a malformed reply from a list with no orders. The bare list fails because an
  // array has no `list` field.
  it.each<[string, unknown]>([
    ['no data', null],
    ['a bare list', [{ id: 1, status: 'grabbing' }]],
    ['a page without a list', { total: 1 }],
    ['a list that is no list', { list: { id: 1, status: 'grabbing' } }],
  ])('%s is no page', async (_case, data) => {
    expect(await delivered(page, data)).toBeNull()
  })

  it('reads the page figures, leaving out odd ones', async () => {
    expect(await delivered(page, { list: [], total: '3', page: 1, limit: 50 })).toEqual({ list: [], page: 1, limit: 50 })
  })
})

describe('the order detail', () => {
  const detail = () => getOrderDetail(7)
  // Null survives in `serviceItemId` and `rating`, which are declared nullable, while the price
  // '30' is dropped as a text. A bad `serviceItems` costs just that field, but a missing `id`
  // refuses the whole order.
  it.each<[string, unknown, unknown]>([
    [
      'service items, leaving out entries that are no records and odd fields',
      { id: 7, status: 'in_service', serviceItems: [{ name: '换锁', count: 1, price: '30', serviceItemId: null }, 'x', null] },
      { id: 7, status: 'in_service', serviceItems: [{ name: '换锁', count: 1, serviceItemId: null }] },
    ],
    ['service items that are no list left out', { id: 7, status: 'in_service', serviceItems: 'a' }, { id: 7, status: 'in_service' }],
    ['no rating yet', { id: 7, status: 'completed', rating: null, ratingTime: '' }, { id: 7, status: 'completed', rating: null, ratingTime: '' }],
    // The detail runs no accept countdown for a dispatched order without one.
    ['a dispatched order without a countdown', { id: 7, status: 'dispatch_confirm' }, { id: 7, status: 'dispatch_confirm' }],
    ['a status it does not know', { id: 7, status: 'waiting_for_parts' }, { id: 7, status: 'waiting_for_parts' }],
    ['a record without an id as none', { status: 'in_service' }, null],
    ['no data as none', null, null],
  ])('%s', async (_case, data, read) => {
    expect(await delivered(detail, data)).toEqual(read)
  })

  // One accepted order stands for the actions that share the detail's reader; the numeric title
  // shows that the answer is filtered and not passed on as it came.
  it('is what an order action answers too', async () => {
    expect(await delivered(() => acceptOrder(7), { id: 7, status: 'pending_service', title: 9 })).toEqual({ id: 7, status: 'pending_service' })
  })
})
