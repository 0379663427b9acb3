/**
 * The version check and the local cache over random values: the upgrade offer from any version
 * reply, the upgrade prompt's payload, version comparison of any texts, and values read back from
 * any stored text and expiry. Nothing escapes, and each answer is well formed.
 */
import fc from 'fast-check'
import { beforeEach, describe, expect, it } from 'vitest'
import { getAppVersion } from '@/api/config'
import { answeringShell, holdsForReplies, holdsForValues, RUNS, shape, type AnsweringShell } from '@test/hostile-replies'
import { cache } from './cache'
import { announcementOf, compareVersion, upgradeOffer } from './upgrade'

const { text, flag, nullable, record, literal, where } = shape

/**
 * An offer may not have an empty description, since upgradeOffer puts its default text there; the
 * other texts may be empty.
 */
const announcement = record({ newVersion: text, updateContent: where(text, (value) => value !== ''), downloadUrl: text, forceUpdate: flag })
/**
 * Mixes joined parts with arbitrary strings. The constants cover an empty part, a part that is no
 * number, a leading zero, a space to be trimmed and thirty nines, far beyond double precision.
 */
const versions = fc.oneof(
  fc.array(fc.oneof(fc.nat(), fc.constantFrom('', 'x', '01', ' 2', '9'.repeat(30))), { maxLength: 5 }).map((parts) => parts.join('.')),
  fc.string(),
)
/**
 * Any field may be absent, and the last two generators give replies that need not be version
 * records at all.
 */
const versionReplies = fc.oneof(
  fc.record(
    {
      appVersion: fc.oneof(versions, fc.integer()),
      openUpgrade: fc.constantFrom('0', '1', '2', '', 1, 2, null),
      updateContent: fc.oneof(fc.string(), fc.integer()),
      androidAddress: fc.string(),
      iosAddress: fc.webUrl(),
    },
    { requiredKeys: [] },
  ),
  fc.jsonValue(),
  fc.anything(),
)

describe('the version check over random replies', () => {
  let answering: AnsweringShell
  beforeEach(() => {
    answering = answeringShell()
  })

  it.each(['ios', 'android', ''])('upgradeOffer on %j', async (platform) => {
    // The reply passes through getAppVersion first, so the offer is made from what the API layer
    // lets through. Null is a valid result.
    const offer = async () => ({ data: upgradeOffer((await getAppVersion()).data, '1.0.1', platform) })
    expect(await holdsForReplies(answering, offer, nullable(announcement), versionReplies)).toBe(RUNS)
  })
})

describe('the version check and the cache over random values', () => {
  it('announcementOf any payload', () => {
    expect(holdsForValues(announcementOf, record({ newVersion: text, updateContent: text, downloadUrl: text, forceUpdate: flag }), fc.anything())).toBe(RUNS)
  })

  it('compareVersion of any two texts', () => {
    const pairs = fc.tuple(fc.option(versions, { nil: undefined }), fc.option(versions, { nil: null }))
    // Never newer than itself, and never newer both ways.
    const compared = (pair: unknown) => {
      const [installed, latest] = pair as [string | undefined, string | null]
      const newer = compareVersion(installed, latest)
      return newer && (compareVersion(latest, installed) || compareVersion(latest, latest)) ? 'both' : newer
    }
    expect(holdsForValues(compared, flag, pairs)).toBe(RUNS)
  })

  it('cache.get of any stored text and expiry', () => {
    answeringShell()
    // The expiry may be missing, arbitrary text, or a number as text, including NaN and Infinity.
    const entries = fc.record({
      value: fc.oneof(
        fc.string(),
        fc.jsonValue().map((value) => JSON.stringify(value)),
      ),
      expiry: fc.option(fc.oneof(fc.string(), fc.integer().map(String), fc.double().map(String)), { nil: null }),
    })
    const read = (entry: unknown) => {
      const { value, expiry } = entry as { value: string; expiry: string | null }
      cache.set('k', value, 0)
      // Written after the value and under its own key, so that storing the value cannot replace
      // the random expiry.
      if (expiry !== null) cache.set('k_expire_staff_2024', expiry, 0)
      const raw = cache.get('k')
      const decoded = cache.get('k', true)
      // A raw read may find nothing, but a text it does return must be the stored one. A decoded
      // read must not give null.
      return { raw: raw === undefined || raw === value ? 'kept' : 'changed', decoded: decoded === null ? 'null' : 'read' }
    }
    expect(holdsForValues(read, record({ raw: literal('kept'), decoded: literal('read') }), entries)).toBe(RUNS)
  })
})
