/**
 * Bank cards: the system banks, a staff member's cards, and the checks of a card number (16 to 19
 * digits with a right Luhn check digit). No refusal names the number it refused.
 */
import type Database from 'better-sqlite3'
import type { BankCardEditDetail, BankCardRecord, SystemBank } from '../../../wire/replies'
import { ApiError } from '../context'
import type { CardSecrets } from './card-secrets'

/** The most cards one staff member may bind. */
export const MAX_CARDS = 10

/** Whether the digits end in a right Luhn check digit. */
export function luhnValid(digits: string): boolean {
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    // Counting from the right puts the check digit at i = 0, where it is not doubled whatever the
    // length: "18" gives 8 + 2 = 10, which passes.
    let digit = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      digit *= 2
      // Taking 9 off a two-digit product equals adding its digits: 7 doubles to 14, and 14 - 9 = 5
      // = 1 + 4.
      if (digit > 9) digit -= 9
    }
    sum += digit
  }
  return sum % 10 === 0
}

/** Refuses a card number that is not 16 to 19 digits with a right check digit. */
export function checkCardNumber(number: string): void {
  // The pattern has to come before the Luhn sum, which assumes digits: an empty text would sum to
  // 0 and pass. Spaces are not stripped, so a number typed in groups is refused here.
  if (!/^\d{16,19}$/.test(number)) throw new ApiError('银行卡号须为16至19位数字')
  if (!luhnValid(number)) throw new ApiError('银行卡号有误，请核对后重新输入')
}

interface BankRow {
  id: number
  bank_code: string
  bank_name: string
  logo_url: string
}

const bankRecord = (row: BankRow): SystemBank => ({ id: row.id, bankCode: row.bank_code, bankName: row.bank_name, logoUrl: row.logo_url })

/** The banks in the order to show, those whose name or code holds `keywords` when given. */
export function systemBanks(db: Database.Database, keywords = ''): SystemBank[] {
  // Blank keywords become '', which turns the filter off in the query. instr takes the words
  // literally, so % and _ are no wildcards; names are matched by exact case, codes in either case.
  const words = keywords.trim()
  const rows = db
    .prepare(
      `SELECT id, bank_code, bank_name, logo_url FROM system_banks
       WHERE @words = '' OR instr(bank_name, @words) > 0 OR instr(lower(bank_code), lower(@words)) > 0
       ORDER BY sort, id`,
    )
    .all({ words }) as BankRow[]
  return rows.map(bankRecord)
}

function requireBank(db: Database.Database, bankId: number): BankRow {
  const row = db.prepare('SELECT id, bank_code, bank_name, logo_url FROM system_banks WHERE id = ?').get(bankId) as BankRow | undefined
  if (!row) throw new ApiError('请选择银行')
  return row
}

interface CardRow {
  id: number
  staff_id: number
  bank_id: number
  bank_code: string
  bank_name: string
  logo_url: string
  account_name: string
  number_cipher: string
  last4: string
}

/**
 * Holds the FROM and the JOIN too, so a query adds just its WHERE after it. With the inner join, a
 * card whose bank row is gone drops out of the list and counts as not found.
 */
const CARD_COLUMNS = `c.id, c.staff_id, c.bank_id, b.bank_code, b.bank_name, b.logo_url, c.account_name, c.number_cipher, c.last4
  FROM bank_cards c JOIN system_banks b ON b.id = c.bank_id`

/**
 * Leaves out number_cipher, so a plain card record shows no more of the number than its last four
 * digits.
 */
const cardRecord = (row: CardRow): BankCardRecord => ({
  id: row.id,
  bankId: row.bank_id,
  bankCode: row.bank_code,
  bankName: row.bank_name,
  bankLogo: row.logo_url,
  accountNoLast4: row.last4,
  accountName: row.account_name,
})

export function listCards(db: Database.Database, staffId: number): BankCardRecord[] {
  const rows = db.prepare(`SELECT ${CARD_COLUMNS} WHERE c.staff_id = ? ORDER BY c.id`).all(staffId) as CardRow[]
  return rows.map(cardRecord)
}

/**
 * A card of another staff member gets the same 404 as a missing one, so the reply does not tell
 * which ids exist.
 */
function requireCard(db: Database.Database, staffId: number, id: number): CardRow {
  const row = db.prepare(`SELECT ${CARD_COLUMNS} WHERE c.id = ?`).get(id) as CardRow | undefined
  if (!row || row.staff_id !== staffId) throw new ApiError('银行卡不存在', 404)
  return row
}

export function cardOf(db: Database.Database, staffId: number, id: number): BankCardRecord {
  return cardRecord(requireCard(db, staffId, id))
}

/**
 * Ownership is settled before the number is deciphered. Deciphering throws if the stored text was
 * altered or was made under another key.
 */
export function cardEditDetail(db: Database.Database, secrets: CardSecrets, staffId: number, id: number): BankCardEditDetail {
  const row = requireCard(db, staffId, id)
  return { ...cardRecord(row), accountNo: secrets.decipher(row.number_cipher) }
}

export interface CardFields {
  bankId: number
  accountNo: string
  /** The staff member's own name: a card is bound in his name only. */
  accountName: string
}

/**
 * The first failing check decides the message: bank, then number, then name. A blank name passes,
 * because the callers store staffName and not the text handed in.
 */
function checkFields(db: Database.Database, staffName: string, fields: CardFields): void {
  requireBank(db, fields.bankId)
  checkCardNumber(fields.accountNo)
  const name = fields.accountName.trim()
  if (name !== '' && name !== staffName) throw new ApiError('请绑定本人的银行卡')
}

/**
 * Compares digests because the cipher text of one number differs each time with its random IV. The
 * search covers one staff member's cards, so two members may bind the same number. With `except`
 * null, IS NOT still matches every row, where <> would match none.
 */
function refuseTwice(db: Database.Database, staffId: number, digest: string, except: number | null): void {
  const same = db.prepare('SELECT id FROM bank_cards WHERE staff_id = ? AND number_digest = ? AND id IS NOT ?').get(staffId, digest, except)
  if (same) throw new ApiError('该银行卡已绑定')
}

export function addCard(db: Database.Database, secrets: CardSecrets, staff: { id: number; name: string }, fields: CardFields, now: number): BankCardRecord {
  checkFields(db, staff.name, fields)
  const digest = secrets.digest(fields.accountNo)
  // Count, duplicate check and insert form one transaction, so the limit and the uniqueness still
  // hold when the row goes in. With 9 cards a tenth is added; with 10 the call is refused.
  return db.transaction(() => {
    const count = db.prepare('SELECT COUNT(*) AS count FROM bank_cards WHERE staff_id = ?').get(staff.id) as { count: number }
    if (count.count >= MAX_CARDS) throw new ApiError(`最多绑定${MAX_CARDS}张银行卡`)
    refuseTwice(db, staff.id, digest, null)
    const id = Number(
      db
        .prepare(
          `INSERT INTO bank_cards (staff_id, bank_id, account_name, number_cipher, number_digest, last4, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(staff.id, fields.bankId, staff.name, secrets.encipher(fields.accountNo), digest, fields.accountNo.slice(-4), now, now).lastInsertRowid,
    )
    return cardOf(db, staff.id, id)
  })()
}

export function editCard(
  db: Database.Database,
  secrets: CardSecrets,
  staff: { id: number; name: string },
  id: number,
  fields: CardFields,
  now: number,
): BankCardRecord {
  // The UPDATE below selects by id alone, so this check is what keeps one member from changing
  // another's card.
  requireCard(db, staff.id, id)
  checkFields(db, staff.name, fields)
  const digest = secrets.digest(fields.accountNo)
  return db.transaction(() => {
    // The card's own id is excepted, so saving it with its number unchanged is no duplicate. The
    // number is needed in full on every edit, since cipher, digest and last four digits are all
    // written anew.
    refuseTwice(db, staff.id, digest, id)
    db.prepare(`UPDATE bank_cards SET bank_id = ?, account_name = ?, number_cipher = ?, number_digest = ?, last4 = ?, updated_at = ? WHERE id = ?`).run(
      fields.bankId,
      staff.name,
      secrets.encipher(fields.accountNo),
      digest,
      fields.accountNo.slice(-4),
      now,
      id,
    )
    return cardOf(db, staff.id, id)
  })()
}

/** Deletes a card, unless a withdrawal to it is still being processed. */
export function deleteCard(db: Database.Database, staffId: number, id: number): void {
  requireCard(db, staffId, id)
  db.transaction(() => {
    // Withdrawals in another status do not hold the card back. The look and the delete share a
    // transaction, so none can start processing in between.
    const open = db.prepare("SELECT 1 FROM withdrawals WHERE bank_card_id = ? AND status = 'processing'").get(id)
    if (open) throw new ApiError('该银行卡有处理中的提现，暂不能删除')
    db.prepare('DELETE FROM bank_cards WHERE id = ?').run(id)
  })()
}
