import { describe, expect, it } from 'vitest'
import { announcementOf } from '@/utils/upgrade'
import { useUpgradePrompt } from './upgrade-prompt'

const empty = { newVersion: '', updateContent: '', downloadUrl: '', forceUpdate: false }
const forced = { newVersion: '2.0.0', updateContent: '新功能', downloadUrl: 'https://e.x/a', forceUpdate: true }

describe('useUpgradePrompt', () => {
  it('showUpgrade shows the prompt with the announcement', () => {
    const prompt = useUpgradePrompt()
    prompt.showUpgrade(forced)
    expect({ ...prompt.upgradeInfo }).toEqual(forced)
    expect(prompt.showUpgradePopup.value).toBe(true)
  })

  it('replaces what an earlier announcement left', () => {
    const prompt = useUpgradePrompt()
    prompt.showUpgrade(announcementOf({ newVersion: '2.0.0', downloadUrl: 'https://e.x/a', forceUpdate: true }))
    prompt.showUpgrade(announcementOf({ newVersion: '2.0.1' }))
    expect({ ...prompt.upgradeInfo }).toEqual({ ...empty, newVersion: '2.0.1' })
  })
})
