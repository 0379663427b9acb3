/**
 * Completes the challenge component on screen as a person would: taps the
 * asked characters of the picture in order, at the points the dev console
 * names for the challenge's token.
 */
import { expect, type Page, type Response } from '@playwright/test'
import type { ReferenceServer } from './reference-server'
import { dialog } from './top-screen'

const CHALLENGE_PATH = '/api/front/captcha/get'
const CHECK_PATH = '/api/front/captcha/check'

interface IssuedChallenge {
  token: string
  image: string
  width: number
  height: number
}

// The challenges each page was given, newest last.
const issued = new WeakMap<Page, IssuedChallenge[]>()

function isChallengeAnswer(response: Response): boolean {
  return new URL(response.url()).pathname === CHALLENGE_PATH && response.request().method() === 'GET'
}

/** Starts recording the challenges the page is given; the `page` fixture and openApp do this before the first load. */
export function watchChallenges(page: Page): void {
  if (issued.has(page)) return
  const list: IssuedChallenge[] = []
  issued.set(page, list)
  page.on('response', (response) => {
    if (!isChallengeAnswer(response)) return
    response
      .json()
      .then((envelope: { code?: number; data?: IssuedChallenge }) => {
        if (envelope.code === 200 && envelope.data?.token) list.push(envelope.data)
      })
      .catch(() => {})
  })
}

/**
 * Taps the answer into the challenge picture now on screen (`img.verify__image`)
 * and waits for the server's verdict; fails unless it is a pass.
 */
export async function passChallenge(page: Page, server: ReferenceServer): Promise<void> {
  const list = issued.get(page)
  if (!list) throw new Error('passChallenge needs the `page` fixture or a page opened with openApp, which watch the challenges')
  const image = dialog(page, '请完成安全验证').locator('img.verify__image')
  await expect(image).toBeVisible()
  // The challenge on screen is the one whose picture the image shows.
  let shown: IssuedChallenge | undefined
  await expect
    .poll(
      async () => {
        const src = await image.getAttribute('src')
        shown = [...list].reverse().find((challenge) => challenge.image === src)
        return shown !== undefined
      },
      { message: 'the challenge picture on screen matches no challenge the server issued' },
    )
    .toBe(true)
  const challenge = shown as IssuedChallenge
  const points = await server.dev.challengeAnswer(challenge.token)
  const box = await image.boundingBox()
  if (!box) throw new Error('the challenge picture has no box on screen')
  const scaleX = box.width / challenge.width
  const scaleY = box.height / challenge.height
  const verdict = page.waitForResponse((response) => new URL(response.url()).pathname === CHECK_PATH)
  // A tap on the element waits until the picture stands still and would receive it.
  for (const point of points) await image.tap({ position: { x: point.x * scaleX, y: point.y * scaleY } })
  const answer = (await (await verdict).json()) as { code: number; message: string }
  expect(answer.code, `challenge check answered: ${answer.message}`).toBe(200)
}
