/**
 * What the bank card screens and the withdrawal share: the pictures of banks and cards, and the
 * last four digits by which a card is shown (a full number never is).
 */

export const DEFAULT_BANK_LOGO = '/static/svg/icon-bank-default.svg'
/** The card picture of the withdrawal screen, for a card without a logo and for "添加银行卡". */
export const CARD_PICTURE = '/static/svg/icon-bank-card.svg'

/** The pictures the client ships for some banks, by bank code. */
const LOGO_BY_CODE: Record<string, string> = {
  CCB: '/static/svg/icon-bank-ccb.svg',
  CMBC: '/static/svg/icon-bank-cmbc.svg',
  ABC: '/static/svg/icon-bank-abc.svg',
  ICBC: '/static/svg/icon-bank-icbc.svg',
  BOC: '/static/svg/icon-bank-boc.svg',
}

const filled = (value: unknown): value is string => typeof value === 'string' && value !== ''

/** A bank of the bank picker: its own logo, else the picture of its code, else the default picture. */
export function getBankLogo(bank: { logoUrl?: string; bankCode?: string } | null | undefined): string {
  if (filled(bank?.logoUrl)) return bank.logoUrl
  return (bank?.bankCode !== undefined && Object.hasOwn(LOGO_BY_CODE, bank.bankCode) ? LOGO_BY_CODE[bank.bankCode] : undefined) ?? DEFAULT_BANK_LOGO
}

/** A card of the card list: its logo, else the default picture. */
export function getCardLogo(card: { bankLogo?: string }): string {
  return filled(card.bankLogo) ? card.bankLogo : DEFAULT_BANK_LOGO
}

/** The last four characters of a text; "" for none. */
export function lastFour(value: unknown): string {
  return filled(value) ? value.slice(-4) : ''
}

/** The first of the values that is a text that is not empty; "" when none is. */
export function firstFilled(...values: unknown[]): string {
  return (values.find(filled) as string | undefined) ?? ''
}
