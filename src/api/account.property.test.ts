/** The sign-in, account, configuration, agreement and challenge readers over random replies: nothing escapes, and what they deliver is well formed. */
import fc from 'fast-check'
import { describeReaders, type ReaderCase, shape } from '@test/hostile-replies'
import * as account from './account'
import * as agreements from './agreements'
import * as captcha from './captcha'
import * as config from './config'

const { text, number, flag, literal, optional: opt, nullable, oneOf, record, list, where, any } = shape
/**
 * Refuses only the empty text; one made of blanks still passes.
 */
const filled = where(text, (value) => value !== '')
const positive = where(number, (value) => value > 0)

/**
 * The whole profile may be null, and each of its fields may be missing.
 */
const profile = nullable(record({ id: opt(number), name: opt(text), nickname: opt(text), avatar: opt(text), phone: opt(text) }))
const login = nullable(record({ token: filled, id: opt(oneOf(number, filled)), privacyAgreed: opt(flag) }))
/** Only an explicit yes lets the cancellation go on, and a yes carries no reasons. */
const cancelCheck = where(
  record({ canCancel: flag, reasons: list(record({ message: where(text, (value) => value.trim() !== '' && value === value.trim()) })) }),
  (check) => !check.canCancel || check.reasons.length === 0,
)
/**
 * Either decoded HTML or the text as it came together with the failure; the decoded flag tells
 * which fields are there.
 */
const agreement = oneOf(record({ decoded: literal(true), html: text }), record({ decoded: literal(false), text: text, failure: any }))
/** Agreements come as a JSON text of a record: drawn as such besides the rest. */
const agreementReplies = fc.oneof(
  record({ agreement: text }).input.map((value) => JSON.stringify(value)),
  fc.jsonValue().map((value) => JSON.stringify(value)),
  fc.string(),
  fc.jsonValue(),
  fc.anything(),
)
/**
 * A challenge that cannot be shown or solved must come out as null: it needs a token, an image
 * given as image data or a web address, and at least one word. A size, if present, is above zero.
 */
const challenge = nullable(
  record({
    token: filled,
    image: where(text, (value) => /^(data:image\/|https?:\/\/)/i.test(value)),
    words: where(list(text), (words) => words.length > 0),
    width: opt(positive),
    height: opt(positive),
  }),
)
/**
 * Besides well-formed challenges and plain noise, this draws near misses: any field may be absent,
 * the image may be empty or of another scheme, and the words may be mixed with numbers.
 */
const challengeInput = fc.oneof(
  challenge.input,
  fc.record(
    {
      token: fc.string(),
      image: fc.constantFrom('data:image/png;base64,AA', 'https://a.example/c.png', 'javascript:x', ''),
      words: fc.array(fc.oneof(fc.string(), fc.integer())),
    },
    { requiredKeys: [] },
  ),
  fc.jsonValue(),
  fc.anything(),
)

/**
 * Each case holds a name, the call, the shape its result must have and, where the replies need
 * steering, a generator for them. The arguments are mere fillers, since the replies are random. A
 * new reader in these modules needs its own row to be covered.
 */
const READERS: ReaderCase[] = [
  // Also the code login's answer.
  ['staffLoginByPassword', () => account.staffLoginByPassword({ phone: '13800138000', password: 'x' }), login],
  ['tokenIsExistApi', () => account.tokenIsExistApi(), flag],
  ['getStaffInfo', () => account.getStaffInfo(), profile],
  ['checkCanCancel', () => account.checkCanCancel(), cancelCheck],
  ['getLoginConfig', () => config.getLoginConfig(), record({ mobileLoginLogo: opt(text), h5LoginLogo: opt(text), siteName: opt(text) })],
  ['getGlobalConfig', () => config.getGlobalConfig(), record({ siteName: opt(text), siteLogo: opt(text) })],
  [
    'getAppVersion',
    () => config.getAppVersion(),
    nullable(record({ appVersion: text, androidAddress: text, iosAddress: text, openUpgrade: oneOf(text, number), updateContent: text })),
  ],
  // Also the user and privacy agreements'.
  ['getAgreementInfo', () => agreements.getAgreementInfo('useraccountcancelinfo'), agreement, agreementReplies],
  ['getCaptcha', () => captcha.getCaptcha(), challenge, challengeInput],
  ['checkCaptcha', () => captcha.checkCaptcha({ token: 't', points: [] }), nullable(record({ captchaVerification: filled }))],
]

describeReaders('the sign-in and account readers over random replies', READERS)
