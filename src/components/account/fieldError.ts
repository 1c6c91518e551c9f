import type { BaseValidation } from '@vuelidate/core'

type Translate = (key: string, list?: unknown[]) => string

/**
 * The text of a field's first failing rule, or "" while it passes or has not been touched. The
 * validators' names map onto the `i18n.error` texts; `sameAs` names the other field by its label.
 */
export function fieldError(field: BaseValidation | undefined, t: Translate): string {
  if (!field?.$dirty) return ''
  const error = field.$errors[0]
  if (!error) return ''
  const params = error.$params as Record<string, unknown>
  switch (error.$validator) {
    case 'required':
      return t('i18n.error.required')
    case 'email':
      return t('i18n.error.email')
    case 'minLength':
      return t('i18n.error.min_length', [params.min])
    case 'sameAs':
      return t('i18n.error.same_as', [params.otherName])
    default:
      return String(error.$message)
  }
}
