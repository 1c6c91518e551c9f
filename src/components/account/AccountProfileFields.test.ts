/*
 * The six profile fields are mounted in a small host that owns a reactive form and a Vuelidate
 * instance over it. Values go down through `profileFieldModels`, typed text comes back through its
 * update listeners, and the rules judge the changed form again. Each test mounts its own form, so
 * nothing typed in one reaches another.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import useVuelidate from '@vuelidate/core'
import { required } from '@vuelidate/validators'
import { basePlugins } from 'src/components/trail/__fixtures__/harness'
import { i18nGlobal } from 'src/i18n'
import AccountProfileFields from './AccountProfileFields.vue'
import { profileFieldModels, type ProfileFieldName } from './profileFields'
import { emailRules, nameRules } from './accountRules'

const t = (key: string, list?: unknown[]) => i18nGlobal().t(key, list ?? [])

/** A form holding the six fields, with rules on name, email and city, as the account screens have. */
function mountFields(order?: ProfileFieldName[]) {
  // Name and email start out valid and city starts empty, so with every ruled field touched only
  // city fails at first.
  const form = reactive({
    name: 'Ana',
    email: 'ana@example.com',
    birthdate: '',
    city: '',
    phone: '',
    gender: '' as const,
  })
  // The bindings are built inside the render function: it reads the form each time, so a change
  // renders the host again with new values. Built once in `setup`, they would keep the first ones.
  const Host = defineComponent({
    setup() {
      // `$scope: false` keeps this instance apart from other Vuelidate instances, neither
      // collecting their results nor being collected. Birthdate, phone and gender have no rules
      // here.
      const v$ = useVuelidate({ name: nameRules, email: emailRules, city: { required } }, form, {
        $scope: false,
      })
      // touched, as a submit would leave them
      v$.value.$touch()
      // `order` is left out when none is given, so the first case of the order test shows the
      // component's own default.
      return () =>
        h(AccountProfileFields, {
          ...profileFieldModels(form),
          validation: v$.value,
          testPrefix: 'form',
          ...(order ? { order } : {}),
        })
    },
  })
  const wrapper = mount(Host, { global: { plugins: basePlugins() } })
  return { form, wrapper }
}

/**
 * Elements are found in document order, so the list of their `data-test` values is the order on
 * screen.
 */
const fieldOrder = (wrapper: ReturnType<typeof mountFields>['wrapper']) =>
  wrapper.findAll('[data-test^="form-"]').map((element) => element.attributes('data-test'))

describe('AccountProfileFields', () => {
  it.each([
    [undefined, ['form-name', 'form-email', 'form-birthdate', 'form-city', 'form-phone', 'form-gender']],
    [
      ['name', 'email', 'phone', 'birthdate', 'city', 'gender'] as ProfileFieldName[],
      ['form-name', 'form-email', 'form-phone', 'form-birthdate', 'form-city', 'form-gender'],
    ],
  ])('stands its fields in the order %j', (order, expected) => {
    expect(fieldOrder(mountFields(order).wrapper)).toEqual(expected)
  })

  it('gives each text field its name as placeholder and accessible name', () => {
    const { wrapper } = mountFields()
    // Quasar hands a field's attributes to its native control
    const input = (field: string) => wrapper.find(`[data-test="form-${field}"]`)
    expect(input('name').attributes('aria-label')).toBe(t('i18n.input.full_name.placeholder'))
    expect(input('email').attributes()).toMatchObject({ type: 'email', autocomplete: 'email' })
    expect(input('phone').attributes()).toMatchObject({ type: 'tel', autocomplete: 'tel' })
    expect(input('city').attributes('placeholder')).toBe(t('i18n.input.city.placeholder'))
  })

  it('writes what is typed into the form, field by field', async () => {
    const { form, wrapper } = mountFields()
    // The fields are filled in another order than they stand in, and each value must land under
    // its own key of the form.
    await wrapper.find('[data-test="form-city"]').setValue('Lagoa')
    await wrapper.find('[data-test="form-phone"]').setValue('48 9999')
    await wrapper.find('[data-test="form-name"]').setValue('Bea')
    expect(form).toMatchObject({ city: 'Lagoa', phone: '48 9999', name: 'Bea' })
  })

  it('shows the failing rule of a touched field under it, and nothing under one that passes', async () => {
    const { form, wrapper } = mountFields()
    // Two letters are below `NAME_MIN_LENGTH`, so the name now fails `minLength`, whose text is
    // filled with 3.
    form.name = 'Al'
    await flushPromises()
    // The attribute sits on the native control while the error text stands elsewhere in the field,
    // so the search climbs to the enclosing `.q-field`.
    const text = (field: string) =>
      wrapper.find(`[data-test="form-${field}"]`).element.closest('.q-field')?.textContent ?? ''
    expect(text('name')).toContain(t('i18n.error.min_length', [3]))
    expect(text('city')).toContain(t('i18n.error.required'))
    expect(text('email')).not.toContain(t('i18n.error.email'))
    // Phone has no rule in the host, so no error text may appear under it even after the touch.
    expect(text('phone')).not.toMatch(/Campo|Digite/)
  })
})
