/**
 * Guessing one staff member's codes and password from 200 loopback addresses, five tries each, against a
 * reference server started in-process: prints what the server answered, how long it took, whether the
 * right code still works afterwards, and whether the owner can still get a code and sign in from his own address.
 */
import { apiFrom } from '../server/test/from-address'
import { startTestServer, type TestServer } from '../server/test/harness'

const PHONE = '13800138000'
const ADDRESSES = Array.from({ length: 200 }, (_, index) => `127.0.${1 + Math.floor(index / 250)}.${1 + (index % 250)}`)
const TRIES_EACH = 5

type Body = (address: string, round: number) => unknown

/** Counts the tries at a code that met a live code to compare with (the server's own check, wrapped). */
function countJudgedCodes(server: TestServer): { judged: number } {
  const counter = { judged: 0 }
  const { sms } = server.services
  const check = sms.check.bind(sms)
  const live = server.ctx.db.prepare('SELECT 1 FROM sms_codes WHERE phone = ? AND purpose = ? AND expires_at > ?')
  sms.check = (phone, purpose, code) => {
    if (live.get(phone, purpose, server.clock.now())) counter.judged++
    return check(phone, purpose, code)
  }
  return counter
}

/** Sends TRIES_EACH calls from every address at once and answers the tally of their messages and the seconds taken. */
async function flood(server: TestServer, path: string, body: Body): Promise<{ tally: Record<string, number>; seconds: number }> {
  const started = performance.now()
  const answers = await Promise.all(
    ADDRESSES.flatMap((address) => Array.from({ length: TRIES_EACH }, (_, round) => apiFrom(server, address, path, body(address, round)))),
  )
  const tally: Record<string, number> = {}
  for (const { code, message } of answers) tally[`${code} ${message}`] = (tally[`${code} ${message}`] ?? 0) + 1
  return { tally, seconds: (performance.now() - started) / 1000 }
}

const wrongCode = (right: string) => (_address: string, round: number) => String((Number(right) + 1 + round) % 1_000_000).padStart(6, '0')

function report(label: string, result: { tally: Record<string, number>; seconds: number }): void {
  console.log(`${label}: ${result.seconds.toFixed(2)} s`)
  for (const [answer, count] of Object.entries(result.tally)) console.log(`    ${count} × ${answer}`)
}

async function resetCode(server: TestServer): Promise<string> {
  const captchaVerification = await server.passChallenge()
  await server.api('POST', 'property/staff/send/reset/code', { body: { phone: PHONE, captchaVerification } })
  return server.services.sms.lastSent(PHONE, 'reset')!.code
}

async function main(): Promise<void> {
  const server = await startTestServer()
  const codes = countJudgedCodes(server)
  try {
    const reset = await resetCode(server)
    const wrong = wrongCode(reset)
    const password = server.encipher('fresh-pass1')
    report(
      `${ADDRESSES.length * TRIES_EACH} wrong reset codes from ${ADDRESSES.length} addresses`,
      await flood(server, 'property/staff/reset/password', (address, round) => ({ phone: PHONE, verifyCode: wrong(address, round), password })),
    )
    console.log(`  judged against the live code: ${codes.judged}`)
    const right = await server.api('POST', 'property/staff/reset/password', { body: { phone: PHONE, verifyCode: reset, password } })
    console.log(`  then the right reset code from the owner's address: ${right.code} ${right.message}`)

    server.reset()
    codes.judged = 0
    const login = await server.requestLoginCode(PHONE)
    const wrongLogin = wrongCode(login)
    report(
      `${ADDRESSES.length * TRIES_EACH} wrong login codes from ${ADDRESSES.length} addresses`,
      await flood(server, 'staff/front/login/mobile/captcha', (address, round) => ({ phone: PHONE, captcha: wrongLogin(address, round) })),
    )
    console.log(`  judged against the live code: ${codes.judged}`)
    const signIn = await server.api('POST', 'staff/front/login/mobile/captcha', { body: { phone: PHONE, captcha: login } })
    console.log(`  then the right login code from the owner's address: ${signIn.code} ${signIn.message}`)

    // The same addresses go on guessing while the owner asks for a new code and signs in with it.
    server.clock.advance(61_000)
    codes.judged = 0
    const [again, owner] = await Promise.all([
      flood(server, 'staff/front/login/mobile/captcha', (address, round) => ({ phone: PHONE, captcha: wrongLogin(address, round) })),
      (async () => {
        const code = await server.requestLoginCode(PHONE)
        return server.api('POST', 'staff/front/login/mobile/captcha', { body: { phone: PHONE, captcha: code } })
      })(),
    ])
    report('a second round of wrong login codes from the same addresses, meanwhile', again)
    console.log(`  judged against a live code: ${codes.judged}`)
    console.log(`  the owner's new code from his own address, asked and used meanwhile: ${owner.code} ${owner.message}`)

    server.reset()
    const guess = server.encipher('guess-1234')
    report(
      `${ADDRESSES.length * TRIES_EACH} wrong passwords from ${ADDRESSES.length} addresses (${'手机号或密码错误'} = judged)`,
      await flood(server, 'staff/front/login/mobile/password', () => ({ phone: PHONE, password: guess })),
    )

    server.reset()
    let stranger = { code: 0, message: '' }
    for (let i = 0; i < 10; i++) {
      stranger = await apiFrom(server, ADDRESSES[0], 'staff/front/login/send/code', { phone: PHONE, captchaVerification: await server.passChallenge() })
      server.clock.advance(61_000)
    }
    console.log(`another address asks 10 login codes for the phone within the hour; its 10th: ${stranger.code} ${stranger.message}`)
    const asked = await server.api('POST', 'staff/front/login/send/code', { body: { phone: PHONE, captchaVerification: await server.passChallenge() } })
    console.log(`  then the owner asks from his own address: ${asked.code} ${asked.message}`)
  } finally {
    await server.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
