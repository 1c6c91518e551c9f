// Quasar's dots on their own: a list shows them only while a later page loads, so they come then, not
// with the first screen (`defineAsyncComponent(() => import(...))`).
import { QSpinnerDots } from 'quasar'

export default QSpinnerDots
