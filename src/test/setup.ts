import { afterEach } from 'vitest'
import { setPlatform } from 'src/platform'
import { createFakePlatform } from 'src/platform/fake'

// Every test starts on a fresh fake platform; a test that needs another one sets it itself.
setPlatform(createFakePlatform())
afterEach(() => {
  setPlatform(createFakePlatform())
})
