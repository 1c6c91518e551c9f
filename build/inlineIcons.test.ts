// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { inlineIconImports, inlineIcons, readIconSet } from './inlineIcons'

/**
 * Written in the one form `readIconSet` recognises: `export const`, a name and a single-quoted
 * path.
 */
const SET = readIconSet(
  "export const matStar = 'M1 1z'\nexport const matSearch = 'M2 2z'\nexport const mat360 = 'M3'",
)

describe('icons written into the module', () => {
  it.each([
    ['one name', "import { matStar } from '@quasar/extras/material-icons'", 'const matStar = "M1 1z";'],
    [
      'several, over lines, renamed',
      "import {\n  matStar,\n  matSearch as lens,\n  mat360,\n} from '@quasar/extras/material-icons';",
      'const matStar = "M1 1z";\nconst lens = "M2 2z";\nconst mat360 = "M3";',
    ],
  ])('replaces the import of %s with the paths', (_case, code, expected) => {
    expect(inlineIconImports(`${code}\nexport const A = matStar`, SET)).toBe(
      `${expected}\nexport const A = matStar`,
    )
  })

  // A missing name has to throw: otherwise the constant would be written without a path and the
  // fault would show only on screen.
  it('fails the build on a name the set does not have', () => {
    expect(() => inlineIconImports("import { matNope } from '@quasar/extras/material-icons'", SET)).toThrow(
      'has no icon matNope',
    )
  })

  // The transform is called directly, without a build. The first id matches none of the listed
  // endings and gives null; the second matches once `?v=1` is stripped, and only then is the
  // installed set read. The Quasar import must come out untouched.
  it('leaves other modules and other imports alone, and reads the real set', () => {
    const plugin = inlineIcons(['src/app/startup/icons.ts'])
    const transform = plugin.transform as (code: string, id: string) => { code: string } | null
    const code = "import { matSearch } from '@quasar/extras/material-icons'\nimport x from 'quasar'"
    expect(transform(code, '/app/src/other.ts')).toBeNull()
    const out = transform(code, '/app/src/app/startup/icons.ts?v=1')?.code ?? ''
    expect(out).toMatch(/^const matSearch = "M[^"]+";\nimport x from 'quasar'$/)
  })
})
