/*
 * Checks the upgrade logic from the comparison of two version texts up to the check that runs when
 * the app starts. The pure functions are driven by tables, while checkAppUpdate runs through the
 * web HTTP client against a local recording server. Each of those runs begins with setUp, which
 * fixes the server's reply, the installed version and the platform and starts collecting events
 * before the check is called. The outcome is then read in three places that have to agree: the
 * event channel, the store's global data and its stored copy.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startApp } from '@/app-start'
import { installShell } from '@/shell'
import { createTestShell, type TestShell } from '@test/shell'
import { createWebHttp } from '@/shell/web-http'
import { useAppStore, type AppStore } from '@/store/app'
import { closedOrigin, startRecordingServer, type Reply, type RecordingServer } from '@test/recording-server'
import { RequestError } from './request'
import type { UpgradeAnnouncement } from '@/store/global-data'
import { announcementOf, checkAppUpdate, compareVersion, SHOW_UPGRADE_POPUP_EVENT } from './upgrade'

describe('compareVersion', () => {
  // The last column says whether the latest version is newer. For 1.0.1 against 1.0.10 the first
  // two parts tie, then "10" has more digits than "1", so it is newer. Plain text order would go
  // wrong on 2.0.0 against 10.0.0. The two 20-digit numbers in the last row are the same value as
  // doubles, so only a comparison digit by digit tells them apart.
  it.each<[string | undefined, string | null | undefined, boolean]>([
    ['1.0.1', '1.0.10', true],
    ['1.2', '1.2.0', false],
    ['1.10.0', '1.9.9', false],
    ['1.0.1', '1.0.2', true],
    ['1.0.1', '1.0.1', false],
    ['1.0.1', '1.0.0', false],
    ['1.9.9', '2', true],
    ['2.0.0', '10.0.0', true],
    // Different lengths: the missing parts count as 0.
    ['1.0', '1.0.0.1', true],
    ['1.0.0.1', '1.0', false],
    // No latest version: never newer.
    ['1.0.0', '', false],
    ['1.0.0', undefined, false],
    ['1.0.0', null, false],
    // Parts that are no number count as 0.
    ['1.a.0', '1.1.0', true],
    ['1.1.0', '1.x.0', false],
    ['1.0.0', '1.0.0-beta', false],
    ['1.0.0', 'abc', false],
    ['', '0.0.1', true],
    [undefined, '1.0.0', true],
    // Leading zeros and numbers beyond double precision.
    ['1.01', '1.1', false],
    ['1.0.0', '12345678901234567891', true],
    ['12345678901234567890', '12345678901234567891', true],
  ])('installed %j, latest %j: %s', (installed, latest, newer) => {
    expect(compareVersion(installed, latest)).toBe(newer)
  })
})

/**
 * One server serves the whole file; its reply is set anew by each setUp and its request list
 * emptied before each test.
 */
let server: RecordingServer
let offline: string

beforeAll(async () => {
  server = await startRecordingServer()
  offline = await closedOrigin()
})
afterAll(() => server.close())

beforeEach(() => {
  // Emptied in place, so the server goes on recording into the same array the tests read.
  server.requests.length = 0
})

const envelope = (data: unknown): Reply => ({ body: { code: 200, data, message: 'success' } })
/**
 * The given fields are spread last and win over the defaults, even when given as undefined; that
 * is how a row leaves a field without a value.
 */
const version = (fields: Record<string, unknown>) =>
  envelope({
    appVersion: '1.0.2',
    androidAddress: 'https://example.com/app.apk',
    iosAddress: 'https://apps.example.com/app/1',
    openUpgrade: '1',
    updateContent: '修复了已知问题',
    ...fields,
  })

/** A shell over the local server with the given installed version and platform, and the events it heard. */
function setUp(reply: Reply, installed = '1.0.1', platform = 'android', origin = server.origin) {
  server.reply(() => reply)
  const shell = createTestShell({ http: createWebHttp({ baseUrl: origin }) })
  // An empty installed version makes installedVersion() fall back to 1.0.0.
  shell.runtime.installedVersion = { version: installed, versionCode: 0 }
  installShell(shell)
  // A new Pinia has to be active before useAppStore() is called, or the store would keep the state
  // of the test before.
  setActivePinia(createPinia())
  const store = useAppStore()
  // checkAppUpdate takes the platform from the store, where it decides between the iOS and the
  // Android address.
  store.SYSTEM_PLATFORM(platform)
  const heard: unknown[] = []
  // Subscribed before any check runs, so an announcement cannot be missed.
  shell.events.on(SHOW_UPGRADE_POPUP_EVENT, (payload) => heard.push(payload))
  return { shell, store, heard }
}

function expectNothingShown(shell: TestShell, store: AppStore, heard: unknown[]) {
  expect(heard).toEqual([])
  expect(store.globalData).toEqual({})
  expect(shell.storageData.STAFF_GLOBAL_DATA).toBeUndefined()
}

describe('checkAppUpdate', () => {
  // The announcement that the unchanged version record leads to; a row names only what differs
  // from it.
  const offered = (fields: Partial<UpgradeAnnouncement> = {}): UpgradeAnnouncement => ({
    newVersion: '1.0.2',
    updateContent: '修复了已知问题',
    downloadUrl: 'https://example.com/app.apk',
    forceUpdate: false,
    ...fields,
  })

  // Null stands for no offer. The switch and the version comparison come before the force flag, so
  // "2" with the installed version 1.0.1 offered again gives nothing. The number 2 passes the
  // switch but is not the text "2", so the offer may be declined.
  it.each<[string, Reply, string, string, UpgradeAnnouncement | null]>([
    ['"1" with a newer version: offered, may be declined', version({}), '1.0.1', 'android', offered()],
    ['"2": forced', version({ openUpgrade: '2' }), '1.0.1', 'android', offered({ forceUpdate: true })],
    ['the number 2: offered, not forced', version({ openUpgrade: 2 }), '1.0.1', 'android', offered()],
    ['the number 1: offered', version({ openUpgrade: 1 }), '1.0.1', 'android', offered()],
    ['the number 0: nothing', version({ openUpgrade: 0 }), '1.0.1', 'android', null],
    ['any other value: offered', version({ openUpgrade: 'yes' }), '1.0.1', 'android', offered()],
    ['"0": nothing, however new', version({ openUpgrade: '0', appVersion: '9.0.0' }), '1.0.1', 'android', null],
    ['empty openUpgrade: nothing', version({ openUpgrade: '' }), '1.0.1', 'android', null],
    ['missing openUpgrade: nothing', version({ openUpgrade: undefined }), '1.0.1', 'android', null],
    ['an older version: nothing', version({ appVersion: '1.0.0', openUpgrade: '2' }), '1.0.1', 'android', null],
    ['the same version: nothing', version({ appVersion: '1.0.1', openUpgrade: '2' }), '1.0.1', 'android', null],
    ['no data: nothing', envelope(null), '1.0.1', 'android', null],
    ['empty updateContent: the stand-in text', version({ updateContent: '' }), '1.0.1', 'android', offered({ updateContent: '发现新版本，建议更新' })],
    ['on iOS: the iOS address', version({}), '1.0.1', 'ios', offered({ downloadUrl: 'https://apps.example.com/app/1' })],
    ['on another platform: the Android address', version({}), '1.0.1', 'web', offered()],
    ['a missing address: empty', version({ androidAddress: undefined }), '1.0.1', 'android', offered({ downloadUrl: '' })],
    ['no installed version reported: 1.0.0 counts', version({ appVersion: '1.0.1' }), '', 'android', offered({ newVersion: '1.0.1' })],
  ])('%s', async (_name, reply, installed, platform, expected) => {
    const { shell, store, heard } = setUp(reply, installed, platform)
    await checkAppUpdate()

    // The server is asked exactly once even where nothing is offered, since the decision needs its
    // answer.
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([['GET', '/api/front/staff/app/version']])
    // checkAppUpdate swallows failures, so without this line a row that expects nothing could pass
    // because the check had broken.
    expect(shell.log.errors).toEqual([])
    if (expected === null) return expectNothingShown(shell, store, heard)

    expect(heard).toEqual([expected])
    // A partial match, because the announcement is spread over whatever the start-up record
    // already holds.
    expect(store.globalData).toMatchObject({ showUpgrade: true, ...expected })
    expect(JSON.parse(shell.storageData.STAFF_GLOBAL_DATA)).toMatchObject({ showUpgrade: true, ...expected })
  })

  // Each row fails at a different point: a well-formed envelope with code 500, a body that is no
  // envelope, and a connection that is never made. The kind of the RequestError tells them apart.
  it.each<[string, Reply, 'offline' | undefined, RequestError['kind']]>([
    ['a refusal by the server', { body: { code: 500, data: null, message: '系统繁忙' } }, undefined, 'server'],
    ['an answer that is no envelope', { body: '<html>502</html>' }, undefined, 'invalid'],
    ['no network', version({}), 'offline', 'network'],
  ])('%s: only the log line', async (_name, reply, network, kind) => {
    const { shell, store, heard } = setUp(reply, '1.0.1', 'android', network ? offline : server.origin)
    // The promise has to resolve, as the failure is caught inside and handed to the log.
    await expect(checkAppUpdate()).resolves.toBeUndefined()

    expect(shell.log.errors).toHaveLength(1)
    const [text, failure] = shell.log.errors[0]
    expect(text).toBe('检查APP更新失败:')
    expect(failure).toBeInstanceOf(RequestError)
    expect((failure as RequestError).kind).toBe(kind)
    expect(shell.ui.toasts).toEqual([])
    expectNothingShown(shell, store, heard)
  })
})

describe('announcementOf', () => {
  // What a payload without a single usable value is read as.
  const empty: UpgradeAnnouncement = { newVersion: '', updateContent: '', downloadUrl: '', forceUpdate: false }
  // Values are not converted: the number 2 becomes an empty text, and the text 'true' does not
  // force an upgrade.
  it.each<[string, unknown, UpgradeAnnouncement]>([
    [
      'all four values',
      { newVersion: '2.0.0', updateContent: '新功能', downloadUrl: 'https://e.x/a', forceUpdate: true },
      { newVersion: '2.0.0', updateContent: '新功能', downloadUrl: 'https://e.x/a', forceUpdate: true },
    ],
    ['only the version', { newVersion: '2.0.0' }, { ...empty, newVersion: '2.0.0' }],
    ['values of the wrong kind', { newVersion: 2, updateContent: null, downloadUrl: {}, forceUpdate: 'true' }, empty],
    ['no record at all', undefined, empty],
  ])('reads a payload with %s', (_name, payload, announcement) => {
    expect(announcementOf(payload)).toEqual(announcement)
  })
})

describe('start of the app object', () => {
  it('starts the check without waiting for it; the store copy follows the announcement', async () => {
    // The 30 ms delay keeps the answer outstanding while startApp() returns, so the state before
    // the announcement can be observed.
    const { shell, store, heard } = setUp({ ...version({ openUpgrade: '2' }), delayMs: 30 })
    const announced = new Promise((resolve) => shell.events.on(SHOW_UPGRADE_POPUP_EVENT, resolve))

    startApp()
    // setUp leaves the global data empty, so a false here also shows that startApp() has already
    // written the start-up record.
    expect(store.globalData.showUpgrade).toBe(false)

    // The check writes the store before it emits, so the store copy is in place once this
    // resolves.
    await announced
    expect(heard).toEqual([expect.objectContaining({ newVersion: '1.0.2', forceUpdate: true })])
    expect(store.globalData).toMatchObject({ showUpgrade: true, newVersion: '1.0.2', forceUpdate: true })
    // The height written at the start survives, because the check spreads the existing record
    // beneath the announcement.
    expect(store.globalData.windowHeight).toBe('667px')
  })
})
