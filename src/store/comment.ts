import { loadFailure, logFailure, warnFailure } from 'src/api/failure'
import { isRecord } from 'src/api/answers'
import type { Module } from 'vuex'
import type { RootState } from './types'
import { apiPath, http } from 'src/api/http'

/** A trail the backend does not know has no comments: part of normal use, not a fault. */
const reportLoad = (what: string, error: unknown) =>
  (loadFailure(error) === 'not_found' ? warnFailure : logFailure)(what, error)

/** One comment on a trail, every field kept as received. */
export interface CommentRecord {
  id: number
  /** The author's name (a number is shown as text). */
  user: string | number
  /** Address of the author's picture; empty when the author has none. */
  user_avatar: string
  /** When the comment was written, as the backend writes it. */
  date: string
  text: string
  [field: string]: unknown
}

/** A trail's average rating of one aspect, e.g. { key: 'trail_view', value: 4.5 }. */
export interface RatingEntry {
  key: string
  value: unknown
}

/** The comments and ratings of the trail whose details or ratings were opened last. */
export interface CommentState {
  /** The number of comments of the trail, as the backend counts them. */
  qty: number
  /** The comments, in the order received. */
  list: CommentRecord[]
  /** The average rating per aspect, in the order of the ratings answer. */
  ratings: RatingEntry[]
}

export interface FetchCommentsPayload {
  id: number | string
  /** Clear what is held before the request goes out. */
  reset?: boolean
}

/** Fields of the ratings answer that are not aspects. */
const NOT_ASPECTS = new Set(['trail_id', 'trail_rating', 'quantity'])

function trailPath(id: number | string, resource: string): string {
  return apiPath(`/trail/${encodeURIComponent(String(id))}/${resource}`)
}

/** Counts the resets, so that an answer asked for before the latest reset is dropped. */
const rounds = { comments: 0, ratings: 0 }

const comment: Module<CommentState, RootState> = {
  namespaced: true,
  state: (): CommentState => ({
    qty: 0,
    list: [],
    ratings: [],
  }),
  mutations: {
    QTY_UPDATED(state, qty: number) {
      state.qty = qty
    },
    COMMENTS_LIST_CLEARED(state) {
      state.qty = 0
      state.list = []
    },
    COMMENTS_LIST_UPDATED(state, comments: CommentRecord[]) {
      state.list.push(...comments)
    },
    RATINGS_LIST_CLEARED(state) {
      state.ratings = []
    },
    RATINGS_LIST_UPDATED(state, ratings: RatingEntry[]) {
      state.ratings.push(...ratings)
    },
  },
  actions: {
    // The reset happens when the call starts, so overlapping calls for two trails both append.
    async fetchComments({ commit }, { id, reset }: FetchCommentsPayload): Promise<void> {
      if (reset) {
        rounds.comments += 1
        commit('COMMENTS_LIST_CLEARED')
      }
      const round = rounds.comments
      try {
        const response = await http.get(trailPath(id, 'comments'))
        // a reset since this request started (another trail opened) makes its answer stale
        if (round !== rounds.comments) return
        if (response.status !== 200 || !isRecord(response.data)) return
        const { total, data } = response.data
        const comments = isRecord(data) ? data.comments : undefined
        if (!Array.isArray(comments)) return
        // a count the backend left out falls back to what it sent, rather than "undefined comments"
        const count = Number(total)
        commit(
          'QTY_UPDATED',
          total !== null && total !== '' && Number.isFinite(count) ? count : comments.length,
        )
        commit('COMMENTS_LIST_UPDATED', comments)
      } catch (error) {
        reportLoad(`Loading the comments of trail ${String(id)}`, error)
      }
    },

    async fetchRatings({ commit }, { id, reset }: FetchCommentsPayload): Promise<void> {
      if (reset) {
        rounds.ratings += 1
        commit('RATINGS_LIST_CLEARED')
      }
      const round = rounds.ratings
      try {
        const response = await http.get(trailPath(id, 'avaliations'))
        if (round !== rounds.ratings) return
        if (response.status !== 200 || !isRecord(response.data)) return
        const ratings = Object.entries(response.data)
          .filter(([key]) => !NOT_ASPECTS.has(key))
          .map(([key, value]): RatingEntry => ({ key, value }))
        commit('RATINGS_LIST_UPDATED', ratings)
      } catch (error) {
        reportLoad(`Loading the ratings of trail ${String(id)}`, error)
      }
    },
  },
}

export default comment
