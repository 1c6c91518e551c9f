/**
 * GPX files that reach the app without the file picker: dropped on the page (a desktop), opened with
 * the installed app or shared to it. Each becomes a route of one's own, as a picked file does.
 */
import type { Router } from 'vue-router'
import { platform } from 'src/platform'
import type { Unsubscribe } from 'src/platform'
import { i18nGlobal } from 'src/i18n'
import { importRouteFile } from './routeImport'

const carriesFiles = (event: DragEvent) =>
  !!event.dataTransfer && [...event.dataTransfer.types].includes('Files')

/** A veil over the page while a file is dragged over it, saying what a drop does. */
function dropVeil(): { show(): void; hide(): void } {
  let veil: HTMLElement | undefined
  return {
    show() {
      if (veil) return
      veil = document.createElement('div')
      veil.className = 'route-drop-veil fixed-full flex flex-center text-h6 text-white'
      veil.setAttribute('role', 'status')
      veil.textContent = i18nGlobal().t('i18n.routes.drop_hint')
      document.body.appendChild(veil)
    },
    hide() {
      veil?.remove()
      veil = undefined
    },
  }
}

export function listenForRouteFiles(router: Router): Unsubscribe {
  const veil = dropVeil()
  let depth = 0
  const onDragEnter = (event: DragEvent) => {
    if (!carriesFiles(event)) return
    depth += 1
    veil.show()
  }
  const onDragLeave = (event: DragEvent) => {
    if (!carriesFiles(event)) return
    depth = Math.max(0, depth - 1)
    if (depth === 0) veil.hide()
  }
  // without it the browser would open the file in place of the app
  const onDragOver = (event: DragEvent) => {
    if (carriesFiles(event)) event.preventDefault()
  }
  const onDrop = (event: DragEvent) => {
    if (!carriesFiles(event)) return
    event.preventDefault()
    depth = 0
    veil.hide()
    const file = event.dataTransfer?.files[0]
    if (file) void importRouteFile({ name: file.name, size: file.size, text: () => file.text() }, router)
  }
  window.addEventListener('dragenter', onDragEnter)
  window.addEventListener('dragleave', onDragLeave)
  window.addEventListener('dragover', onDragOver)
  window.addEventListener('drop', onDrop)
  const stopOpened = platform.onFileOpened((file) => void importRouteFile(file, router))
  return () => {
    stopOpened()
    veil.hide()
    window.removeEventListener('dragenter', onDragEnter)
    window.removeEventListener('dragleave', onDragLeave)
    window.removeEventListener('dragover', onDragOver)
    window.removeEventListener('drop', onDrop)
  }
}
