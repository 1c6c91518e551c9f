/*
 * Maps the app's addresses to a layout with a page inside it, and types the two flags that routes
 * carry in `meta`. Vue Router merges `meta` from parent to child, runs a record's `beforeEnter`,
 * and only then loads the lazy components. So `/my-account/edit` takes `requiresAuth` from its
 * parent, and entering `/map` calls `prefetchTrailMarkers` before the map page's chunk is asked
 * for. Matching goes by how specific a path is, not by its place in the list, so the catch-all
 * gets what no other record matches.
 */
import type { RouteRecordRaw } from 'vue-router'
import { prefetchTrailMarkers } from 'src/pages/map/prefetchMarkers'
import { START_ROUTE } from 'src/app/startup/startRoute'

/**
 * The top-level imports make this file a module, so the block adds to Vue Router's own types; in a
 * file without them it would declare the module anew and hide those types.
 */
declare module 'vue-router' {
  interface RouteMeta {
    /** The route, or one of its parents, needs a signed-in user. */
    requiresAuth?: boolean
    /** A map screen: it keeps the whole window on wide screens, where content pages are a column. */
    fullWidth?: boolean
  }
}

const MainLayout = () => import('src/app/layouts/MainLayout.vue')
const FullpageLayout = () => import('src/app/layouts/FullpageLayout.vue')
/**
 * Three children of `/my-account` share this page, and their records give it no name, props or
 * `meta` of their own: only the path tells `completed-trails`, `favorite-trails` and `trail`
 * apart.
 */
const PageUserTrails = () => import('src/pages/account/PageUserTrails.vue')
const PageRecoverPassword = () => import('src/pages/account/PageRecoverPassword.vue')

/** One layout per parent route, one page per child; every layout and page is a lazy chunk. */
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: START_ROUTE },
  {
    path: '/about',
    component: MainLayout,
    children: [{ path: '', component: () => import('src/pages/content/PageAbout.vue') }],
  },
  {
    path: '/saved-trails',
    component: MainLayout,
    children: [{ path: '', component: () => import('src/pages/saved/PageSavedTrails.vue') }],
  },
  {
    path: '/route/:id',
    component: MainLayout,
    children: [
      { path: '', component: () => import('src/pages/routes/PageRoute.vue') },
      // the same hike screen as a catalogue trail's, kept on the device: no account needed
      {
        path: 'ongoing',
        meta: { fullWidth: true },
        // Neither this record nor its parent sets `requiresAuth`, so `/route/7/ongoing` opens
        // without an account, while `/trail/7/ongoing` loads the same page and asks for one. Both
        // call the parameter `id`.
        component: () => import('src/pages/hike/PageOnGoingTrail.vue'),
      },
    ],
  },
  {
    path: '/my-hikes',
    component: MainLayout,
    children: [
      { path: '', component: () => import('src/pages/walked/PageWalkedHikes.vue') },
      { path: ':clientId', component: () => import('src/pages/walked/PageWalkedHike.vue') },
    ],
  },
  {
    path: '/privacy',
    component: MainLayout,
    children: [{ path: '', component: () => import('src/pages/content/PagePrivacy.vue') }],
  },
  {
    path: '/contact-us',
    component: () => import('src/app/layouts/FooterLayout.vue'),
    children: [{ path: '', component: () => import('src/pages/content/PageContactUs.vue') }],
  },
  {
    path: '/filter',
    component: MainLayout,
    children: [{ path: '', component: () => import('src/pages/trail/PageFilters.vue') }],
  },
  {
    path: '/hikers-tips',
    component: MainLayout,
    children: [{ path: '', component: () => import('src/pages/content/PageHikersTips.vue') }],
  },
  {
    path: '/login',
    component: FullpageLayout,
    children: [{ path: '', name: 'login', component: () => import('src/pages/account/PageLogin.vue') }],
  },
  {
    path: '/map',
    component: MainLayout,
    beforeEnter: prefetchTrailMarkers,
    children: [{ path: '', meta: { fullWidth: true }, component: () => import('src/pages/map/PageMap.vue') }],
  },
  {
    path: '/my-account',
    component: MainLayout,
    meta: { requiresAuth: true },
    children: [
      { path: '', component: () => import('src/pages/account/PageUser.vue') },
      { path: 'completed-trails', component: PageUserTrails },
      { path: 'edit', component: () => import('src/pages/account/PageUserEdit.vue') },
      { path: 'favorite-trails', component: PageUserTrails },
      { path: 'performance', component: () => import('src/pages/account/PagePerformance.vue') },
      { path: 'trail', component: PageUserTrails },
    ],
  },
  {
    path: START_ROUTE,
    // The redirect from `/` points at this same constant, so the two change together. With a path
    // written out here instead, a new start route would send `/` to the catch-all's 404 page.
    component: () => import('src/app/layouts/TrailListLayout.vue'),
    children: [{ path: '', component: () => import('src/pages/trail/PageTrails.vue') }],
  },
  {
    path: '/trail/:id',
    component: MainLayout,
    children: [
      { path: '', name: 'trail_details', component: () => import('src/pages/trail/PageTrailInfo.vue') },
      { path: 'map', meta: { fullWidth: true }, component: () => import('src/pages/map/PageTrailMap.vue') },
      { path: 'ratings', component: () => import('src/pages/trail/PageTrailRatings.vue') },
      {
        path: 'conclusion',
        meta: { requiresAuth: true },
        // The flag sits on the child, not on `/trail/:id`, so it covers this page alone:
        // `/trail/7/ratings`, the map and the details stay open to visitors who are not signed in.
        component: () => import('src/pages/hike/PageTrailConclusion.vue'),
      },
      {
        path: 'ongoing',
        meta: { requiresAuth: true, fullWidth: true },
        component: () => import('src/pages/hike/PageOnGoingTrail.vue'),
      },
    ],
  },
  {
    path: '/recover-password',
    component: FullpageLayout,
    children: [
      { path: '', name: 'lost_password', component: PageRecoverPassword },
      { path: 'new', name: 'new_password', component: PageRecoverPassword },
    ],
  },
  { path: '/:catchAll(.*)*', component: () => import('src/app/Error404.vue') },
]
