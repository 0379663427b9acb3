import { describe, expect, it } from 'vitest'
import { useUpgradePrompt } from './upgrade-prompt'

const empty = { newVersion: '', updateContent: '', downloadUrl: '', forceUpdate: false }

describe('useUpgradePrompt', () => {
  it.each<[string, unknown, typeof empty]>([
    ['all four values', { newVersion: '2.0.0', updateContent: '新功能', downloadUrl: 'https://e.x/a', forceUpdate: true }, { newVersion: '2.0.0', updateContent: '新功能', downloadUrl: 'https://e.x/a', forceUpdate: true }],
    ['only the version', { newVersion: '2.0.0' }, { ...empty, newVersion: '2.0.0' }],
    ['values of the wrong kind', { newVersion: 2, updateContent: null, downloadUrl: {}, forceUpdate: 'true' }, empty],
    ['no record at all', undefined, empty],
  ])('showUpgrade with %s shows the prompt', (_name, announcement, info) => {
    const prompt = useUpgradePrompt()
    prompt.showUpgrade(announcement)
    expect({ ...prompt.upgradeInfo }).toEqual(info)
    expect(prompt.showUpgradePopup.value).toBe(true)
  })

  it('replaces what an earlier announcement left', () => {
    const prompt = useUpgradePrompt()
    prompt.showUpgrade({ newVersion: '2.0.0', downloadUrl: 'https://e.x/a', forceUpdate: true })
    prompt.showUpgrade({ newVersion: '2.0.1' })
    expect({ ...prompt.upgradeInfo }).toEqual({ ...empty, newVersion: '2.0.1' })
  })
})
