import 'quasar/dist/quasar.css'
import 'src/css/app.css'
import { startApp } from 'src/app/start'

// on a return visit the start frame's kept picture is painted before start-up takes the main thread
void (window.__veylaStartGate ?? Promise.resolve()).then(() => startApp())
