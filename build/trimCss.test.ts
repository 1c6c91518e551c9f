// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { classUsage, requiredClasses, trimCss, trimQuasarCss } from './trimCss'

describe('classUsage', () => {
  // Tokens are the runs of letters, digits, "_" and "-", so `q-btn--${d}` gives "q-btn--" and "d".
  // A token ending in "-" or "_" then serves as a prefix, "q-" excepted.
  const code = [
    'const a="q-btn q-btn-item";b=`q-btn--${d}`;c={color:"grey-9"};e="text-"+f;g="q-"+h;i="body--dark"',
    // a component that builds its classes from its type: only one of them is written out
    'k=`q-${type}__inner q-${type}__inner--${state}`;l="q-checkbox__bg"',
    // a transition named whole
    'm={name:"q-transition--fade"}',
  ].join(';')
  const isUsed = classUsage(code)

  // The check's steps run in order and the first that decides wins. "text-red-3" ends at the
  // colour step, since "red-3" is no token, before "text-" could match as a prefix; "body--dark"
  // is a token, yet the dark mode step refuses it earlier. The third column only completes the
  // test's title.
  it.each([
    ['q-btn', true, 'named literally'],
    ['q-btn--rounded', true, 'built from a prefix the code names'],
    ['text-grey-9', true, 'a colour class of a colour the code names'],
    ['bg-grey-9', true, 'the background of the same colour'],
    ['text-red-3', false, 'a colour the code never names, although "text-" is a prefix'],
    ['q-table', false, 'a component the code never names ("q-" alone is no prefix)'],
    ['q-btn-group', false, 'a longer name that only starts like a literal'],
    ['q-checkbox__inner--truthy', true, 'another part of a component the code names'],
    ['q-checkbox', true, 'the root class of that component'],
    ['q-toggle__inner', false, 'a part of a component the code never names'],
    ['body--dark', false, 'dark mode, which the app never turns on'],
    ['q-card--dark', false, 'a dark variant'],
    ['q-transition--fade-enter-active', true, 'a class of a transition the code names'],
    ['q-transition--slide-right-enter-active', false, 'another transition, which the code does not name'],
  ])('%s: %s (%s)', (className, expected) => {
    expect(isUsed(className)).toBe(expected)
  })

  it('keeps every transition of a prefix the code builds names from', () => {
    // Transitions are left out of the component names, so only the prefix loop can accept this
    // class: it tries "q-", "q-transition-" and then "q-transition--", which is a token.
    expect(classUsage('t=`q-transition--${props.transitionShow}`')('q-transition--scale-enter-from')).toBe(
      true,
    )
  })

  it('keeps dark mode rules when asked to', () => {
    expect(classUsage(code, { dark: true })('body--dark')).toBe(true)
  })
})

describe('requiredClasses', () => {
  // Classes in parentheses are left out because :not() names one that must be absent and :is()
  // needs just one of its list. Attribute values go too, or ".pdf" would count as a class. An
  // empty list, as for "body", passes the every() in trimCss and keeps the rule.
  it.each([
    ['.q-btn .q-icon', ['q-btn', 'q-icon']],
    ['.q-btn:not(.q-btn--flat):hover', ['q-btn']],
    ['.row>.col-xs-6', ['row', 'col-xs-6']],
    ['a[href$=".pdf"].link', ['link']],
    ['.q-field--outlined:is(.q-field--dense, .other)', ['q-field--outlined']],
    ['body', []],
    ['.q-pa-\\:sm', ['q-pa-:sm']],
  ])('%s requires %j', (selector, classes) => {
    expect(requiredClasses(selector)).toEqual(classes)
  })
})

describe('trimCss', () => {
  const isUsed = (name: string) => ['q-btn', 'row', 'q-card'].includes(name)

  it('drops rules with an unused class and keeps the used selectors of a list', () => {
    expect(trimCss('.q-btn{color:red}.q-table{color:blue}.q-card,.q-tree{margin:0}', isUsed)).toBe(
      '.q-btn{color:red}.q-card{margin:0}',
    )
  })

  it('trims inside media queries and drops a query left empty', () => {
    const css = '@media (min-width:600px){.row{display:flex}.q-table{x:y}}@media print{.q-tree{a:b}}'
    expect(trimCss(css, isUsed)).toBe('@media (min-width:600px){.row{display:flex}}')
  })

  it('keeps element rules, keyframes, font faces and statement at-rules as they are', () => {
    // Output equals input only because no white space or comment stands between these rules;
    // trimCss would drop it.
    const css =
      '@charset "UTF-8";body{margin:0}@keyframes q-spin{0%{transform:rotate(0)}to{transform:rotate(1turn)}}@font-face{font-family:X;src:url("a{b}.woff")}'
    expect(trimCss(css, isUsed)).toBe(css)
  })

  it('is not fooled by braces in strings or comments', () => {
    // Counted as a block's end, the quoted "}" would close the .q-btn:after rule early; the quoted
    // "{" would leave the .q-table:after rule open.
    const css = '/* .q-btn { */.q-btn:after{content:"}"}.q-table:after{content:"{"}'
    expect(trimCss(css, isUsed)).toBe('.q-btn:after{content:"}"}')
  })
})

describe('trimQuasarCss with the first screen apart', () => {
  // Each rule has a declaration of its own, so a comparison shows which rules stayed and in what
  // order. The plugin trims only a stylesheet whose text contains ".q-btn".
  const QUASAR =
    '.q-btn{a:1}.q-field{b:2}.q-toolbar{c:3}.q-field--dense .q-btn{d:4}.q-date{e:5}.row{f:6}.q-layout{g:7}'
  // The plugin finds both links by pattern, with rel ahead of href. It strips the leading "./" to
  // look up the preloaded chunk, and repeats it before the whole stylesheet's name.
  const html = (extra = '') =>
    '<script type="module" crossorigin src="./assets/index-e.js"></script>\n' +
    '<link rel="stylesheet" crossorigin href="./assets/index-s.css">\n' +
    `<link rel="modulepreload" crossorigin href="./assets/start-p.js">${extra}`

  type Bundle = Record<string, Record<string, unknown>>
  function bundle(page: string): Bundle {
    const chunk = (fileName: string, code: string, more: object = {}) => ({
      type: 'chunk',
      fileName,
      code,
      isEntry: false,
      imports: [],
      ...more,
    })
    // The first screen is the entry, the shared chunk it imports and the preloaded start chunk.
    // Nothing ties the filters chunk to them, so its classes count for the whole stylesheet only.
    return {
      'assets/index-e.js': chunk('assets/index-e.js', '"q-btn"', {
        isEntry: true,
        imports: ['assets/shared-h.js'],
      }),
      'assets/shared-h.js': chunk('assets/shared-h.js', '"row"'),
      'assets/start-p.js': chunk('assets/start-p.js', '"q-toolbar"'),
      'assets/PageFilters-f.js': chunk('assets/PageFilters-f.js', '"q-field q-field--dense q-date"'),
      'assets/index-s.css': { type: 'asset', fileName: 'assets/index-s.css', source: QUASAR },
      'index.html': { type: 'asset', fileName: 'index.html', source: page },
    }
  }

  function run(files: Bundle, split: boolean) {
    const emitted: { name: string; source: string }[] = []
    const plugin = trimQuasarCss({ split })
    // Called directly, the hook needs just these two context methods. Its results come back two
    // ways: emitted files in the returned list, the trimmed stylesheet and the page as changes to
    // the given bundle.
    const context = {
      emitFile(file: { name: string; source: string }) {
        emitted.push(file)
        return 'ref'
      },
      getFileName: () => 'assets/styles-w.css',
    }
    ;(plugin.generateBundle as (this: unknown, output: object, bundle: Bundle) => void).call(
      context,
      {},
      files,
    )
    return emitted
  }

  it('links a copy cut to the first screen and names the whole sheet, its rules in the same order', () => {
    const files = bundle(html())
    const emitted = run(files, true)
    // the layout's rule is named by no code: it goes from both
    const whole = '.q-btn{a:1}.q-field{b:2}.q-toolbar{c:3}.q-field--dense .q-btn{d:4}.q-date{e:5}.row{f:6}'
    expect(emitted).toEqual([{ type: 'asset', name: 'styles.css', source: whole }])
    // The rule for .q-field--dense .q-btn goes although q-btn is used: a selector needs all of its
    // classes.
    expect(files['assets/index-s.css'].source).toBe('.q-btn{a:1}.q-toolbar{c:3}.row{f:6}')
    expect(files['index.html'].source).toContain(
      '<link rel="stylesheet" crossorigin href="./assets/index-s.css" data-full-styles="./assets/styles-w.css">',
    )
  })

  it('keeps a class the index page itself names in the first copy', () => {
    const files = bundle(html('<header class="q-layout"></header>'))
    run(files, true)
    expect(files['assets/index-s.css'].source).toBe('.q-btn{a:1}.q-toolbar{c:3}.row{f:6}.q-layout{g:7}')
  })

  it.each([
    ['not asked to', html(), false],
    ['the page does not link the sheet', '<html></html>', true],
  ])('leaves one whole sheet when %s', (_case, page, split) => {
    const files = bundle(page)
    expect(run(files, split)).toEqual([])
    // The trimmed whole is stored before the plugin decides on splitting, so the .q-layout rule is
    // gone here too.
    expect(files['assets/index-s.css'].source).toBe(
      '.q-btn{a:1}.q-field{b:2}.q-toolbar{c:3}.q-field--dense .q-btn{d:4}.q-date{e:5}.row{f:6}',
    )
    expect(files['index.html'].source).toBe(page)
  })
})
