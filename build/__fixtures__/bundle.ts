/** A chunk of a build's output as the build steps read it: its file, modules, imports and stylesheets. */
export function chunk(
  fileName: string,
  facade: string | null,
  imports: string[],
  css: string[] = [],
  isEntry = false,
  moduleIds: string[] = facade ? [facade] : [],
) {
  return {
    type: 'chunk',
    fileName,
    facadeModuleId: facade,
    moduleIds,
    imports,
    isEntry,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
  }
}
