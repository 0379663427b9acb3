/*
 * Runs findChromium against a temporary tree of fake browsers, with the environment passed in as
 * an object, so the result does not depend on what the machine has installed. The tree is built in
 * beforeAll, after the test tables below are evaluated.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { expect, test } from '@playwright/test'
import { findChromium } from './support/chromium'

let root: string

test.beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'e2e-finder-'))
  const place = (file: string, mode: number) => {
    mkdirSync(join(root, file, '..'), { recursive: true })
    writeFileSync(join(root, file), '#!/bin/sh\n')
    // The mode is set separately because one given at file creation would be narrowed by the
    // umask.
    chmodSync(join(root, file), mode)
  }
  place('own/chrome', 0o755)
  place('plain/chromium', 0o644)
  place('debian/chromium', 0o755)
  place('ubuntu/chromium-browser', 0o755)
  // A directory usually carries execute bits as well, so a check of permissions alone would accept
  // this one.
  mkdirSync(join(root, 'folder/chromium'), { recursive: true })
})

test.afterAll(() => rmSync(root, { recursive: true, force: true }))

const path = (...dirs: string[]) => dirs.map((dir) => join(root, dir)).join(delimiter)

/**
 * `env` is a function because `root` is still undefined when this table is built.
 */
const found = [
  { name: 'the setting wins over PATH', env: () => ({ CHROMIUM_PATH: join(root, 'own/chrome'), PATH: path('debian') }), expected: 'own/chrome' },
  { name: 'chromium on PATH', env: () => ({ PATH: path('plain', 'folder', 'debian', 'ubuntu') }), expected: 'debian/chromium' },
  { name: 'chromium-browser on PATH', env: () => ({ PATH: path('ubuntu') }), expected: 'ubuntu/chromium-browser' },
  { name: 'none on PATH', env: () => ({ PATH: path('plain', 'folder') }), expected: null },
]

for (const { name, env, expected } of found) {
  test(`finder: ${name}`, () => {
    expect(findChromium(env())).toBe(expected === null ? null : join(root, expected))
  })
}

// PATH holds a usable browser in each case, so a silent fallback would return it and fail the
// test.
for (const bad of ['plain/chromium', 'folder/chromium', 'missing/chromium']) {
  test(`finder: CHROMIUM_PATH naming ${bad} is an error, not a fallback to PATH`, () => {
    expect(() => findChromium({ CHROMIUM_PATH: join(root, bad), PATH: path('debian') })).toThrow('CHROMIUM_PATH is not an executable file')
  })
}
