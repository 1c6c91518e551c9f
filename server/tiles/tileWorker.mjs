// A drawing thread of the tile pool. Plain JavaScript, so that it loads however the server runs
// (node --import tsx, the tests' runner): it reads the TypeScript drawing code through tsx itself.
import { workerData } from 'node:worker_threads'
import { tsImport } from 'tsx/esm/api'

const { drawTile } = await tsImport('./draw.ts', import.meta.url)
const tracks = workerData.tracks

/** @param {{ z: number, x: number, y: number }} address */
export default function draw(address) {
  return drawTile(address, tracks)
}
