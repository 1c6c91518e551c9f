import { onScopeDispose, ref } from 'vue'

/**
 * The time now, renewed every `interval` milliseconds while the calling component lives (a minute for
 * times of day, a second for an age in seconds).
 */
export function useNow(interval: number) {
  const now = ref(new Date())
  const timer = setInterval(() => (now.value = new Date()), interval)
  onScopeDispose(() => clearInterval(timer))
  return now
}
