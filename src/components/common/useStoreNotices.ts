import { watch } from 'vue'
import { useStore } from 'vuex'
import { useQuasar } from 'quasar'
import { useI18n } from 'vue-i18n'
import type { RootState } from 'src/store/types'
import type { NoticeId } from 'src/store/ui'

/** How long a store notice stays on screen. */
export const STORE_NOTICE_MS = 1000

/** How one screen shows a notice: its look, and what follows its dismissal. */
export interface NoticeLook {
  type?: 'positive' | 'negative'
  color?: string
  /** Instead of clearing the notice; it must clear it too. */
  onDismiss?: () => void
}

/**
 * Shows each notice the store raises (`ui.notification`) as a toast with its catalogue text, for
 * as long as the calling screen lives; dismissing it clears the notice, unless `look` says otherwise.
 */
export function useStoreNotices(look: (id: Exclude<NoticeId, ''>) => NoticeLook): void {
  const store = useStore<RootState>()
  const $q = useQuasar()
  const { t } = useI18n()
  watch(
    () => store.state.ui.notification,
    (id) => {
      if (!id) return
      const { onDismiss, ...shown } = look(id)
      $q.notify({
        ...shown,
        message: t(`i18n.notification.${id}`),
        timeout: STORE_NOTICE_MS,
        onDismiss: onDismiss ?? (() => void store.dispatch('ui/clearNotification')),
      })
    },
  )
}
