import type { AppConstantState } from './appConstant'
import type { AuthState } from './auth'
import type { CampaignState } from './campaign'
import type { CommentState } from './comment'
import type { FilterState } from './filter'
import type { HikeState } from './hike'
import type { MapState } from './map'
import type { MyAccountState } from './myAccount'
import type { TrailState } from './trail'
import type { UiState } from './ui'
import type { RouteLocationNormalized } from 'vue-router'

/** The whole store's state: one entry per module, plus the mirrored route. */
export interface RootState {
  appConstant: AppConstantState
  auth: AuthState
  campaign: CampaignState
  comment: CommentState
  filter: FilterState
  hike: HikeState
  map: MapState
  myAccount: MyAccountState
  trail: TrailState
  ui: UiState
  /** The current route, mirrored after every navigation; nothing reads it. */
  route?: Pick<RouteLocationNormalized, 'path' | 'fullPath' | 'name' | 'params' | 'query'>
}

export type ModuleName = Exclude<keyof RootState, 'route'>
