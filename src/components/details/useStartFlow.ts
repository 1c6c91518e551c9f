import { computed, ref, type Ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { useStore } from 'vuex'
import { useI18n } from 'vue-i18n'
import { platform } from 'src/platform'
import { warnFailure } from 'src/api/failure'
import type { RootState } from 'src/store/types'
import type { TrailRecord } from 'src/store/trail'
import { startQuestionKey } from './startQuestion'
import { toLatLngPair } from 'src/support/geo'
import { clockTime } from 'src/support/format'
import { arrivalAfterSunset, daylightOn } from 'src/support/daylight'

/** The Android permission a hike needs to follow the phone with the screen off. */
export const BACKGROUND_LOCATION_PERMISSION = 'android.permission.ACCESS_BACKGROUND_LOCATION'

/** A failed or missing answer counts as not granted. */
async function granted(ask: (permission: string) => Promise<boolean>): Promise<boolean> {
  try {
    return (await ask(BACKGROUND_LOCATION_PERMISSION)) === true
  } catch (error) {
    warnFailure('Background location permission', error)
    return false
  }
}

/**
 * The road from the start button to the ongoing hike: the sign-up reminder for signed-out users, the
 * start question (near or far, worked out from the latest position and trail), and on Android the
 * background location permission.
 */
export function useStartFlow(trail: Ref<TrailRecord | undefined>) {
  const store = useStore<RootState>()
  const route = useRoute()
  const router = useRouter()
  const { t } = useI18n()

  const isStartDialogVisible = ref(false)
  const isPermissionDialogVisible = ref(false)
  const isRegisterDialogVisible = ref(false)
  const isAuth = computed<boolean>(() => store.getters['auth/isAuth'])
  /** A confirmation is being handled; a second tap must not start a second hike. */
  let confirming = false

  // computed, so the open sheet follows a new position or another trail
  const question = computed(() => {
    const locations = trail.value?.map?.locations
    return t(startQuestionKey(store.state.myAccount.location, locations?.start, locations?.end))
  })

  // worked out as the question opens: a hike started now, of the trail's expected duration
  const sunsetNote = computed<string | undefined>(() => {
    if (!isStartDialogVisible.value) return undefined
    const place = toLatLngPair(trail.value?.map?.locations?.start)
    const minutes = Number(trail.value?.characteristics?.duration)
    if (!place) return undefined
    const now = new Date()
    const late = arrivalAfterSunset(daylightOn(now, place[0], place[1]), now, minutes)
    return late
      ? t('i18n.daylight.start_question', {
          arrival: clockTime(late.arrival),
          sunset: clockTime(late.sunset),
        })
      : undefined
  })

  const ongoingPath = () => `${route.path.replace(/\/+$/, '')}/ongoing`

  function start() {
    if (isAuth.value) isStartDialogVisible.value = true
    else isRegisterDialogVisible.value = true
  }

  function reminderRead() {
    isRegisterDialogVisible.value = false
    isStartDialogVisible.value = true
  }

  async function confirm() {
    if (confirming) return
    confirming = true
    try {
      if (platform.isAndroid && !(await granted((p) => platform.checkPermission(p)))) {
        isStartDialogVisible.value = false
        isPermissionDialogVisible.value = true
        return
      }
      isStartDialogVisible.value = false
      // going back from the hike must not come back here
      await router.replace(ongoingPath())
    } finally {
      confirming = false
    }
  }

  async function permissionConfirmed() {
    isPermissionDialogVisible.value = false
    const path = ongoingPath()
    // the permission question left the screen in place: back from the hike returns here
    if (await granted((p) => platform.requestPermission(p))) await router.push(path)
  }

  return {
    isAuth,
    isStartDialogVisible,
    isPermissionDialogVisible,
    isRegisterDialogVisible,
    question,
    sunsetNote,
    start,
    reminderRead,
    confirm,
    permissionConfirmed,
  }
}
