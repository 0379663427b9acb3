/*
 * Goes through the bank card screens in a browser: adding a first card on the way to a withdrawal,
 * typing and pasting into the number field, and changing a listed card. The second demo phone
 * serves where no card may exist yet, the first where two are listed. After a submit the app
 * returns to the screen that opened the form, and the tests follow the hash to know which screen
 * to read. Numbers are checked as the field groups or masks them, and once in the server's request
 * log.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { requestsTo } from './support/requests'
import { DEMO_PHONES } from './support/sign-in'
import { dialog, toast, topScreen } from './support/top-screen'
import { openWalletScreen } from './support/wallet'

const [FIRST_PHONE, SECOND_PHONE] = DEMO_PHONES
/** A number with a right check digit. */
const NEW_CARD = '6222020000000000000'

/**
 * These three helpers tie a query to one route, so a part with the same name on another screen
 * cannot be matched by mistake.
 */
const withdrawal = (page: Page) => topScreen(page, 'pages/withdraw/withdraw')
const cardForm = (page: Page) => topScreen(page, 'pages/add-bank-card/add-bank-card')
const cardList = (page: Page) => topScreen(page, 'pages/bank-card/bank-card')

/** Chooses the bank in the form's picker. */
async function chooseBank(page: Page, bank: string): Promise<void> {
  // The pattern matches part of the name, which serves both the empty form and the form of an
  // existing card.
  await cardForm(page)
    .getByRole('button', { name: /请选择银行/ })
    .click()
  const picker = dialog(page, '选择银行')
  await picker.getByRole('button', { name: bank, exact: true }).click()
  await picker.locator('.bank-picker__confirm').click()
}

test.describe('bank cards', () => {
  test('a first card added from the withdrawal screen is chosen there on coming back', async ({ page, server }) => {
    await openWalletScreen(page, server, 'withdraw/withdraw', SECOND_PHONE)
    // The offer to add a card shows that this staff member starts without one, which the test
    // relies on to call the new card the first.
    await expect(withdrawal(page).locator('.withdraw__card')).toContainText('添加银行卡')
    await withdrawal(page).locator('.withdraw__card').click()
    await expect(page).toHaveURL(/#\/pages\/add-bank-card\/add-bank-card$/)
    await expect(cardForm(page).locator('.add-bank-card__tip')).toHaveText('请绑定 李师傅 本人银行卡号')

    await chooseBank(page, '中国工商银行')
    const number = cardForm(page).getByLabel('请输入卡号')
    // Sent key by key, so the grouping runs after each digit. The 19 digits end as four groups of
    // four and one of three.
    await number.pressSequentially(NEW_CARD)
    await expect(number).toHaveValue('6222 0200 0000 0000 000')
    await cardForm(page).getByRole('button', { name: '提交', exact: true }).click()
    await expect(toast(page).filter({ hasText: '添加成功' })).toBeVisible()

    await expect(page).toHaveURL(/#\/pages\/withdraw\/withdraw$/)
    await expect(withdrawal(page).locator('.withdraw__card-name')).toHaveText('中国工商银行(尾号0000)')
    // The logged requests are searched as one string, so the number would be found in whichever
    // field it stood. The masked ending is required first, because an empty log would pass the
    // second check by itself.
    const logged = JSON.stringify(await requestsTo(server, 'staff/bank/add'))
    expect(logged).toContain('****0000')
    expect(logged).not.toContain(NEW_CARD)
  })

  test('a pasted number keeps all its digits, and digits typed in the middle go where the caret is', async ({ page, server }) => {
    await openWalletScreen(page, server, 'withdraw/withdraw', SECOND_PHONE)
    await withdrawal(page).locator('.withdraw__card').click()
    await expect(page).toHaveURL(/#\/pages\/add-bank-card\/add-bank-card$/)
    const number = cardForm(page).getByLabel('请输入卡号')
    await number.focus()
    // insertText delivers the whole string in one input event, as a paste does, without key
    // presses. The leading space must go, and no digit may be lost to the length of the spaces.
    await page.keyboard.insertText(' 6228 4800 1234 5678 901')
    await expect(number).toHaveValue('6228 4800 1234 5678 901')

    // Sixteen digits with the caret moved behind 62. Typing 915 there gives 62 915 28480012345678,
    // regrouped as 6291 5284 8001 2345 678. Five digits and one space now stand before the caret,
    // so its position is 6.
    await number.fill('6228480012345678')
    await number.press('Home')
    await number.press('ArrowRight')
    await number.press('ArrowRight')
    await page.keyboard.type('915')
    await expect(number).toHaveValue('6291 5284 8001 2345 678')
    expect(await number.evaluate((field: HTMLInputElement) => [field.selectionStart, field.selectionEnd])).toEqual([6, 6])
    // Full: a digit more is refused, and the caret stays.
    await page.keyboard.type('7')
    await expect(number).toHaveValue('6291 5284 8001 2345 678')
    expect(await number.evaluate((field: HTMLInputElement) => field.selectionStart)).toBe(6)
  })

  test('a card is listed by its last four digits, and changed with its number masked and kept', async ({ page, server }) => {
    await openWalletScreen(page, server, 'bank-card/bank-card', FIRST_PHONE)
    await expect(cardList(page).locator('.bank-card__count')).toHaveText('(共2张)')
    // allTextContents does not wait for anything, so the check of the count before it makes sure
    // that the list has loaded.
    const numbers = await cardList(page).locator('.bank-card__number').allTextContents()
    expect(numbers.every((text) => /^\*{4}\d{4}$/.test(text))).toBe(true)

    await cardList(page).locator('.bank-card__edit').nth(1).click()
    await expect(page).toHaveURL(/add-bank-card\?id=\d+&edit=true$/)
    const number = cardForm(page).getByLabel('请输入卡号')
    // The form shows only the last four digits, taken here from the second card's own row in the
    // list.
    await expect(number).toHaveValue(`**** **** **** ${numbers[1]!.slice(-4)}`)
    await chooseBank(page, '中国银行')
    await cardForm(page).getByRole('button', { name: '提交', exact: true }).click()
    await expect(toast(page).filter({ hasText: '修改成功' })).toBeVisible()

    await expect(page).toHaveURL(/#\/pages\/bank-card\/bank-card$/)
    await expect(cardList(page).locator('.bank-card__row').nth(1)).toContainText('中国银行')
    // The form was submitted with the masked text still in the field. The unchanged ending shows
    // that the mask did not replace the card's number while the bank was changed.
    await expect(cardList(page).locator('.bank-card__number').nth(1)).toHaveText(numbers[1]!)
  })
})
