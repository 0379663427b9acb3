/*
 * Each test builds its own channel and records what its listeners hear in an array, so the
 * assertions pin the order of delivery as well as the content.
 */
import { describe, expect, it } from 'vitest'
import { createEventChannel } from './events'

describe('event channel', () => {
  it('delivers to listeners until they stop, one or all of a name', () => {
    const errors: string[] = []
    const events = createEventChannel((m) => errors.push(m))
    const heard: string[] = []
    const a = (p?: unknown) => heard.push(`a ${p}`)
    const b = (p?: unknown) => heard.push(`b ${p}`)
    events.on('showUpgradePopup', a)
    events.on('showUpgradePopup', b)
    // The same function under a second name: stopping it for the first leaves this entry, hence 'a
    // 4' at the end.
    events.on('other', a)
    events.emit('showUpgradePopup', 1)
    events.off('showUpgradePopup', a)
    events.emit('showUpgradePopup', 2)
    events.off('showUpgradePopup')
    events.emit('showUpgradePopup', 3)
    events.emit('other', 4)
    expect(heard).toEqual(['a 1', 'b 1', 'b 2', 'a 4'])
    expect(errors).toEqual([])
  })

  it('keeps delivering when a listener throws, and reports it', () => {
    const errors: string[] = []
    const events = createEventChannel((m) => errors.push(m))
    const heard: unknown[] = []
    events.on('x', () => {
      throw new Error('boom')
    })
    events.on('x', (p) => heard.push(p))
    events.emit('x', 'payload')
    expect(heard).toEqual(['payload'])
    expect(errors).toHaveLength(1)
  })

  it('lets a listener stop itself while the event is delivered', () => {
    const events = createEventChannel()
    const heard: string[] = []
    const once = () => {
      heard.push('once')
      events.off('x', once)
    }
    events.on('x', once)
    // Emit walks a copy of the list. Without it, removing the first listener would move this one
    // to index 0 while the loop went on to index 1, and the first emit would miss it.
    events.on('x', () => heard.push('other'))
    events.emit('x')
    events.emit('x')
    expect(heard).toEqual(['once', 'other', 'other'])
  })
})
