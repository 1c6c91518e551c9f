import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { setPlatform } from 'src/platform'
import { createFakePlatform } from 'src/platform/fake'
import type { FakePlatform } from 'src/platform/fake'
import { createAppI18n } from 'src/i18n'
import { VOICE_ALERTS_SETTING } from 'src/app/settings'
import { compassPoint, offRouteSpeech, useHikeVoice, voiceLanguage } from './hikeVoice'
import { flush } from 'src/components/trail/__fixtures__/harness'

const VOICE_ALERTS_KEY = VOICE_ALERTS_SETTING.key

function translate(language: string) {
  const { t } = createAppI18n(language).global
  return (key: string, values?: Record<string, unknown>) => (values ? t(key, values) : t(key))
}

describe('the off-route alert, said', () => {
  it.each([
    ['pt', 60, 3, 'Fora da trilha, 60 metros. Volte para o norte.'],
    ['pt', 64, 95, 'Fora da trilha, 60 metros. Volte para o leste.'],
    ['pt', 1240, 200, 'Fora da trilha, 1,2 quilômetros. Volte para o sul.'],
    ['es', 48, 225, 'Fuera del sendero, 50 metros. Vuelve hacia el suroeste.'],
    ['en', 8, 337.6, 'Off the trail, 10 metres. Head back north.'],
    ['en', 2050, 300, 'Off the trail, 2.1 kilometres. Head back north-west.'],
  ])('in %s, %d m towards %d°', (language, metres, bearing, text) => {
    expect(offRouteSpeech(translate(language), metres, bearing, language)).toBe(text)
  })

  it.each([
    [0, 'n'],
    [22.4, 'n'],
    [22.6, 'ne'],
    [180, 's'],
    [-90, 'w'],
    [359, 'n'],
    [405, 'ne'],
  ])('%d° is %s', (bearing, point) => {
    expect(compassPoint(bearing)).toBe(point)
  })

  it.each([
    ['pt', 'pt-BR'],
    ['es', 'es-ES'],
    ['en', 'en-GB'],
    // a language without a catalogue reads the Portuguese texts
    ['de', 'pt-BR'],
  ])('the texts of %s are said in %s', (locale, language) => {
    expect(voiceLanguage(locale)).toBe(language)
  })
})

describe('the spoken alerts switch', () => {
  let fake: FakePlatform
  let wrapper: VueWrapper | undefined
  beforeEach(() => {
    fake = createFakePlatform()
    setPlatform(fake)
  })
  afterEach(() => wrapper?.unmount())

  function useVoice(language = 'pt') {
    let voice: ReturnType<typeof useHikeVoice> | undefined
    wrapper = mount(
      defineComponent({
        setup() {
          voice = useHikeVoice()
          return () => h('div')
        },
      }),
      { global: { plugins: [createAppI18n(language)] } },
    )
    return voice!
  }

  it('says nothing until it is turned on, then speaks in the app language, and is kept on the device', async () => {
    const voice = useVoice('es')
    expect(await voice.say('Vuelve')).toBe(false)
    voice.on.value = true
    await nextTick()
    expect(fake.localStorage.getItem(VOICE_ALERTS_KEY)).toBe('on')
    expect(await voice.say('Vuelve')).toBe(true)
    expect(fake.spoken).toEqual([{ text: 'Vuelve', language: 'es-ES' }])
    wrapper!.unmount()

    // a later hike starts with it on
    expect(useVoice('es').on.value).toBe(true)
  })

  it('tells, and says nothing, where the device has no voice for the language', async () => {
    fake.voices = ['en-US']
    fake.localStorage.setItem(VOICE_ALERTS_KEY, 'on')
    const voice = useVoice('pt')
    await flush()
    expect(voice.hasVoice.value).toBe(false)
    expect(await voice.say('Volte')).toBe(false)
    expect(fake.spoken).toEqual([])
  })
})
