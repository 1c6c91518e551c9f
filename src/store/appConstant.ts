import { logFailure } from 'src/api/failure'
import type { Module } from 'vuex'
import type { RootState } from './types'
import { apiPath, buildFormBody, http } from 'src/api/http'
import { isRecord } from 'src/api/answers'
import { APP_VERSION } from 'src/app/config'

/** A supporter of the project, kept as the about answer gives it; no screen shows them. */
export type Supporter = Record<string, unknown>

export type NetworkStatus = '' | 'ONLINE' | 'OFFLINE'

/** What belongs to the app as a whole rather than to a trail or a user. */
export interface AppConstantState {
  /** The hikers' tips page text (rich text from the backend). */
  guideText: string
  /** Address of the registered guides' page, shown by the tips page. */
  guideLink: string
  supporters: Supporter[]
  supportersInst: Supporter[]
  /** The about page text (rich text). */
  aboutText: string
  /** The privacy page text (rich text). */
  privacyText: string
  /** The app's own version; nothing changes it. */
  appVersion: string
  /** The chosen language code ("" until the catalogue step picks one); drives every GET's `lang`. Persisted. */
  appLang: string
  /** "" until the phone reports its first change. */
  networkStatus: NetworkStatus
}

export interface ContactRecord {
  name: string
  email: string
  message: string
}

/** The lowest app versions still allowed, as dotted version texts. */
export interface MinAppVersion {
  android?: string
  ios?: string
}

export const CONTACT_SERVER_ERROR = 'Erro com o servidor'
export const CONTACT_CONNECTION_ERROR = 'Erro ao tentar conectar o servidor'

function bodyOf(data: unknown): Record<string, unknown> {
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {}
}

// A 200 whose body is not a record (null, a list, a proxy's HTML page) holds no page text: the shown
// text stays, as after a failed request.
function contentBody(data: unknown): Record<string, unknown> {
  if (!isRecord(data)) throw new Error('The answer holds no content record')
  return data
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback
}

function listOr(value: unknown): Supporter[] {
  return Array.isArray(value) ? (value as Supporter[]) : []
}

const appConstant: Module<AppConstantState, RootState> = {
  namespaced: true,
  state: (): AppConstantState => ({
    guideText: '',
    guideLink: '',
    supporters: [],
    supportersInst: [],
    aboutText: '',
    privacyText: '',
    appVersion: APP_VERSION,
    appLang: '',
    networkStatus: '',
  }),
  mutations: {
    APP_LANG_CHANGED(state, lang = '') {
      state.appLang = lang
    },
    GUIDES_UPDATED(state, { text = '', link = '' }: { text?: string; link?: string } = {}) {
      state.guideText = text
      state.guideLink = link
    },
    ABOUT_UPDATED(state, text = '') {
      state.aboutText = text
    },
    PRIVACY_UPDATED(state, text = '') {
      state.privacyText = text
    },
    SUPPORTERS_UPDATED(state, list: Supporter[] = []) {
      state.supporters.splice(0, state.supporters.length, ...list)
    },
    SUPPORTERS_INST_UPDATED(state, list: Supporter[] = []) {
      state.supportersInst.splice(0, state.supportersInst.length, ...list)
    },
    APP_NETWORK_STATUS_CHANGED(state, status: NetworkStatus = '') {
      state.networkStatus = status
    },
  },
  actions: {
    async fetchTips({ commit }): Promise<void> {
      try {
        const response = await http.get(apiPath('/tips/list'))
        if (response.status !== 200) return
        const body = contentBody(response.data)
        commit('GUIDES_UPDATED', { text: textOr(body.tips, ''), link: textOr(body.guideLink, '') })
      } catch (error) {
        logFailure('Loading the hikers tips', error)
      }
    },

    async fetchSupporters({ commit }): Promise<void> {
      try {
        const response = await http.get(apiPath('/project/about'))
        if (response.status !== 200) return
        const body = contentBody(response.data)
        commit('ABOUT_UPDATED', textOr(body.about, ''))
        commit('SUPPORTERS_UPDATED', listOr(body.supporters))
        commit('SUPPORTERS_INST_UPDATED', listOr(body.supporters_inst))
      } catch (error) {
        logFailure('Loading the about page', error)
      }
    },

    async fetchPrivacy({ commit }): Promise<void> {
      try {
        const response = await http.get(apiPath('/legal/privacy-police'))
        if (response.status !== 200) return
        commit('PRIVACY_UPDATED', textOr(contentBody(response.data).privacy, ''))
      } catch (error) {
        logFailure('Loading the privacy page', error)
      }
    },

    /** Settles with a text for the contact screen to show: resolved on success, rejected otherwise. */
    async sendContactUsForm(_context, record: ContactRecord): Promise<string> {
      let data: unknown
      try {
        ;({ data } = await http.post(
          apiPath('/contact/save'),
          buildFormBody({ name: record.name, email: record.email, message: record.message }),
        ))
      } catch (error) {
        logFailure('Sending the contact form', error)
        throw CONTACT_CONNECTION_ERROR
      }
      const body = bodyOf(data)
      if (!('status' in body)) throw CONTACT_SERVER_ERROR
      if (body.status === 200) return textOr(body.message, '')
      // a refusal without a message still needs a text to show
      throw textOr(body.message, CONTACT_SERVER_ERROR)
    },

    /**
     * A change of language (not the first choice at start) asks again for what is held in the old one:
     * the trails of the lists and the selected one, and the campaign banner. Screens that fetch their
     * texts each time they open (content, filter options, the profile's totals) need nothing more.
     */
    async setAppLang({ commit, dispatch, state, rootState }, lang: string): Promise<void> {
      const previous = state.appLang
      commit('APP_LANG_CHANGED', lang)
      if (previous === '' || previous === lang) return
      const asked: Promise<unknown>[] = [dispatch('trail/relocalize', undefined, { root: true })]
      if (rootState.campaign.campaign !== null)
        asked.push(dispatch('campaign/fetch', undefined, { root: true }))
      await Promise.all(
        asked.map((request) =>
          request.catch((error: unknown) => logFailure('Texts in the new language', error)),
        ),
      )
    },

    toggleAppNetworkStatus({ commit, state }, status: NetworkStatus) {
      if (state.networkStatus !== '' && state.networkStatus === status) return
      commit('APP_NETWORK_STATUS_CHANGED', status)
    },

    async fetchMinAppVersion(): Promise<MinAppVersion> {
      const { data } = await http.get<MinAppVersion>(apiPath('/version/check'))
      return data
    },
  },
}

export default appConstant
