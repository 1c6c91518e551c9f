// Baseline of a trail's details opened by their address: Vue and Quasar (same versions and plugin as
// the app), Quasar's full prebuilt CSS, and trail 1's name and first photo, static.
import 'quasar/dist/quasar.css'
import { createApp } from 'vue'
import { Quasar } from 'quasar'
import DetailsPage from './DetailsPage.vue'

createApp(DetailsPage).use(Quasar, {}).mount('#app')
