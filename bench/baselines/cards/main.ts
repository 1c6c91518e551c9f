// Baseline of the trail list: Vue and Quasar (same versions and plugin as the app), Quasar's full
// prebuilt CSS as a Quasar app ships it, and static cards with the trails' first photos.
import 'quasar/dist/quasar.css'
import { createApp } from 'vue'
import { Quasar } from 'quasar'
import CardsPage from './CardsPage.vue'

createApp(CardsPage).use(Quasar, {}).mount('#app')
