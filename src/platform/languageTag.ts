/** "pt_BR" and "pt-br" both read as "pt-BR"; the language part alone is lower case. */
export function normalizedLanguage(tag: string): string {
  const [language = '', ...rest] = tag.trim().replace(/_/g, '-').split('-')
  return [language.toLowerCase(), ...rest.map((part) => part.toUpperCase())].join('-')
}
