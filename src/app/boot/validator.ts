import type { BootStep } from './context'

/**
 * The form validator. Vuelidate 2 needs no app-wide install: each form calls `useVuelidate` with its
 * rules. The step stays so that the order of start-up reads as one list.
 */
export const validatorStep: BootStep = () => {}
