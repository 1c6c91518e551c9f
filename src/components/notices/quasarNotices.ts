// Quasar's notice and waiting-screen plugins on their own, so that they come in a chunk of their own,
// once the first screen is up (`./noticeService`).
import { Loading, Notify } from 'quasar'

export { Loading, Notify }
