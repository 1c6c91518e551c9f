/*
 * Starts the application after loading the style sheets, Quasar's before the app's own, so that
 * app.css wins between rules of equal weight.
 */
import 'quasar/dist/quasar.css'
import 'src/css/app.css'
import { startApp } from 'src/app/start'

void startApp()
