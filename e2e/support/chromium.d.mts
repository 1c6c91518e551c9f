/**
 * Types for the plain JavaScript finder; undefined means no executable was found.
 */
export function findChromium(): string | undefined
export const CHROMIUM_MISSING_MESSAGE: string
export const CHROMIUM_ARGS: string[]
