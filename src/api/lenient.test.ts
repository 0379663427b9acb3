/** The lenient readers' rules, each over the data that tells it from the others. */
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { entriesOrEmpty, entriesOrNone, finiteNumber, loose, readData, readRecord } from './lenient'

const entry = v.object({ id: finiteNumber, name: loose(v.string()) })
/** A record whose fields may all be missing, as most replies are. */
const summary = v.object({ name: loose(v.string()), count: loose(finiteNumber) })

const readers = {
  'a loose field': readData(v.object({ name: loose(v.string()) })),
  'a finite number': readData(finiteNumber),
  'a list, none when it is missing': readData(v.object({ list: entriesOrNone(entry) })),
  'a list, empty when it is missing': readData(v.object({ list: entriesOrEmpty(entry) })),
  'the data as its schema reads it': readData(summary),
  'a data record': readRecord(summary),
}

describe('the lenient readers', () => {
  it.each<[keyof typeof readers, string, unknown, unknown]>([
    ['a loose field', 'of its kind, kept', { name: '张三' }, { name: '张三' }],
    ['a loose field', 'of the wrong kind, absent', { name: 5 }, {}],
    ['a loose field', 'missing, absent', {}, {}],
    ['a finite number', 'kept', 12.5, 12.5],
    ['a finite number', 'none when infinite', Infinity, null],
    ['a finite number', 'none when not a number', NaN, null],
    [
      'a list, none when it is missing',
      'entries that are no records of the schema left out',
      { list: [{ id: 1, name: 7 }, { id: '2' }, null, 'x'] },
      { list: [{ id: 1 }] },
    ],
    ['a list, none when it is missing', 'missing: the reply is none', {}, null],
    ['a list, none when it is missing', 'no list: the reply is none', { list: { id: 1 } }, null],
    ['a list, empty when it is missing', 'entries that are no records of the schema left out', { list: [{ id: 1 }, 'x'] }, { list: [{ id: 1 }] }],
    ['a list, empty when it is missing', 'missing: empty', {}, { list: [] }],
    ['a list, empty when it is missing', 'no list: empty', { list: 'x' }, { list: [] }],
    ['the data as its schema reads it', 'a record', { name: '张三', count: 3 }, { name: '张三', count: 3 }],
    ['the data as its schema reads it', 'a list, as a record without any of its fields', [{ name: '张三' }], {}],
    ['the data as its schema reads it', 'a text: none', '张三', null],
    ['the data as its schema reads it', 'no data: none', null, null],
    ['a data record', 'a record', { name: '张三', count: 3 }, { name: '张三', count: 3 }],
    ['a data record', 'a list: none', [{ name: '张三' }], null],
    ['a data record', 'a text: none', '张三', null],
    ['a data record', 'no data: none', undefined, null],
  ])('%s: %s', (reader, _case, data, read) => {
    expect(readers[reader](data)).toEqual(read)
  })
})
