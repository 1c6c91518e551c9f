import { isAxiosError } from 'axios'
import type { Module } from 'vuex'
import type { RootState } from './types'
import { apiPath, buildFormBody, http, setDefaultAuthorization } from 'src/api/http'
import { delay } from 'src/api/utils'
import { config } from 'src/app/config'
import { logFailure, warnFailure } from 'src/api/failure'

/** The session: whether a user is signed in is decided by `isAuth` alone. */
export interface AuthState {
  /** The bearer token issued at sign-in; null before the first sign-in, "" after a logout. Persisted. */
  token: string | null
  /** A registration or password recovery request is under way (the recovery screens show it). */
  isPending: boolean
}

export interface LoginPayload {
  username: string
  password: string
}

export interface RegisterPayload {
  name: string
  email: string
  password: string
  /** As typed, DD/MM/YYYY. */
  birthdate: string
  /** "MASCULINE", "FEMININE" or "NOT_SPECIFIED". */
  gender: string
  city: string
  phone?: string
}

export interface RecoverPasswordPayload {
  email: string
}

export interface RedefinePasswordPayload {
  password: string
  login?: string
  key?: string
}

/** What `login` rejects with: the refused sign-in's notice, or false for any other failure. */
export type LoginFailure = 'invalid_credentials' | false

/**
 * What `register` rejects with, so that a registration that signed nobody in never looks like a success.
 * `refused`: the backend answered without creating the account (a code other than 200, or a 4xx status
 * such as an e-mail already taken); `failed`: no answer, or a server error; `sign_in`: the account was
 * created but the sign-in after it failed (`login` is what the sign-in rejected with). `message` is the
 * backend's own text, when its answer carried one.
 */
export interface RegisterFailure {
  reason: 'refused' | 'failed' | 'sign_in'
  message?: string
  login?: LoginFailure
}

export const SIGN_IN_PATH = '/jwt-auth/v1/token'
export const SIGN_IN_TIMEOUT_MS = 30000
/** How long the recovery screens keep their busy indicators after the request has ended. */
export const RECOVERY_SETTLE_MS = 500

/** DD/MM/YYYY (any non-digit separators) to YYYY-MM-DD; "" stays "". */
export function toIsoDate(date: string): string {
  return date.split(/\D/).reverse().join('-')
}

function registerFailure(reason: RegisterFailure['reason'], body: unknown): RegisterFailure {
  const message = (body as { message?: unknown } | null | undefined)?.message
  return typeof message === 'string' && message !== '' ? { reason, message } : { reason }
}

function isEmptyBody(data: unknown): boolean {
  return data === undefined || data === null || data === ''
}

const auth: Module<AuthState, RootState> = {
  namespaced: true,
  state: (): AuthState => ({
    token: null,
    isPending: false,
  }),
  getters: {
    isAuth: (state): boolean => typeof state.token === 'string' && state.token !== '',
  },
  mutations: {
    AUTHORIZED(state, answer: { token: string }) {
      state.token = answer.token
      setDefaultAuthorization(`Bearer ${answer.token}`)
    },
    UNAUTHORIZED(state) {
      state.token = ''
      setDefaultAuthorization('')
    },
    DATA_IS_FETCHING(state) {
      state.isPending = true
    },
    DATA_FETCHED(state) {
      state.isPending = false
    },
  },
  actions: {
    /** Signs in and loads the profile; resolves with the profile answer. */
    async login({ commit, dispatch }, { username, password }: LoginPayload): Promise<unknown> {
      try {
        const { data } = await http.post(SIGN_IN_PATH, buildFormBody({ username, password }), {
          timeout: SIGN_IN_TIMEOUT_MS,
        })
        const token = (data as { token?: unknown } | null)?.token
        // a 2xx without a token would otherwise sign in with "Bearer undefined"
        if (typeof token !== 'string' || token === '') throw new Error('The sign-in answer holds no token')
        commit('AUTHORIZED', { token })
        return await dispatch('myAccount/getUser', undefined, { root: true })
      } catch (error) {
        if (isAxiosError(error) && error.response?.status === 403) {
          // refused credentials are the user's typing, not a fault of the app
          warnFailure('Sign-in refused', error)
          await dispatch('ui/showNotification', 'invalid_credentials', { root: true })
          throw 'invalid_credentials' satisfies LoginFailure
        }
        logFailure('Sign-in', error)
        throw false satisfies LoginFailure
      }
    },

    logout({ commit, dispatch }): Promise<true> {
      commit('UNAUTHORIZED')
      // the account is reset a moment later, once its module definition is loaded
      dispatch('resettingState', undefined, { root: true }).catch((error: unknown) =>
        logFailure('Resetting the account', error),
      )
      return Promise.resolve(true)
    },

    /**
     * Creates the account and signs in with it; resolves with the sign-in's result. Rejects with a
     * {@link RegisterFailure} whenever nobody ends up signed in.
     */
    async register({ commit, dispatch }, payload: RegisterPayload): Promise<unknown> {
      commit('DATA_IS_FETCHING')
      try {
        let data: unknown
        try {
          ;({ data } = await http.post(
            apiPath('/user/create'),
            buildFormBody({
              name: payload.name,
              email: payload.email,
              password: payload.password,
              birthdate: toIsoDate(payload.birthdate ?? ''),
              gender: payload.gender,
              city: payload.city,
              phone: payload.phone ?? '',
            }),
          ))
        } catch (error) {
          logFailure('Registration', error)
          const status = isAxiosError(error) ? error.response?.status : undefined
          throw registerFailure(
            status !== undefined && status < 500 ? 'refused' : 'failed',
            isAxiosError(error) ? error.response?.data : undefined,
          )
        }
        if ((data as { code?: unknown } | null)?.code !== 200) throw registerFailure('refused', data)
        try {
          return await dispatch('login', { username: payload.email, password: payload.password })
        } catch (login) {
          throw { reason: 'sign_in', login: login as LoginFailure } satisfies RegisterFailure
        }
      } finally {
        commit('DATA_FETCHED')
      }
    },

    /** Asks for the recovery e-mail; the outcome reaches the screen as a notice. */
    async recoverPassword({ commit, dispatch }, { email }: RecoverPasswordPayload): Promise<void> {
      commit('DATA_IS_FETCHING')
      try {
        await http.post(apiPath('/user/recover'), buildFormBody({ email, w: config.SECRET_R4K }))
        await dispatch('ui/showNotification', 'email_sent', { root: true })
      } catch (error) {
        logFailure('Password recovery request', error)
      }
      await delay(RECOVERY_SETTLE_MS)
      commit('DATA_FETCHED')
    },

    /** Sets the new password of a reset link; the outcome reaches the screen as a notice. */
    async redefinePassowrd(
      { commit, dispatch },
      { password, login, key }: RedefinePasswordPayload,
    ): Promise<void> {
      commit('DATA_IS_FETCHING')
      try {
        const response = await http.post(
          apiPath('/user/recover/confirm'),
          buildFormBody({ pass1: password, user_login: login, rp_key: key, w: config.SECRET_R4K }),
        )
        const accepted = response.status === 200 && isEmptyBody(response.data)
        await dispatch('ui/showNotification', accepted ? 'password_changed' : 'generic_error', { root: true })
      } catch (error) {
        logFailure('New password request', error)
        // a backend that refuses an expired or unknown reset key with an error status must not leave
        // the user without an answer; only a request that got no answer at all stays silent
        if (isAxiosError(error) && error.response) {
          await dispatch('ui/showNotification', 'generic_error', { root: true })
        }
      }
      await delay(RECOVERY_SETTLE_MS)
      commit('DATA_FETCHED')
    },
  },
}

export default auth
