/*
 * Holds the demo's fixed texts in Portuguese, Spanish and English, and builds trail descriptions
 * from a trail's figures. The long texts are HTML, while the campaign name and the descriptions
 * are plain text. describeTrail looks up a word for the intensity, fills in the sentences of the
 * chosen language and joins them with line breaks. It keeps no state, so the same input gives the
 * same text.
 */
import type { Lang, Localized } from '../lib/lang'

/** The project's rich texts (HTML), as the content backend keeps them. */
export const TIPS: Localized = {
  pt: `<h2>Antes de sair</h2>
<ul>
<li>Confira a previsão do tempo e evite trilhas de costão em dias de mar agitado.</li>
<li>Avise alguém sobre o seu roteiro e o horário previsto de volta.</li>
<li>Leve água, lanche, protetor solar, repelente e uma capa de chuva leve.</li>
</ul>
<h2>Na trilha</h2>
<ul>
<li>Siga a sinalização e não abra atalhos: eles causam erosão.</li>
<li>Traga todo o seu lixo de volta.</li>
<li>Respeite a fauna: observe de longe e não alimente os animais.</li>
</ul>
<p>Para trilhas de intensidade 4 ou 5, prefira sair acompanhado de um <strong>guia cadastrado</strong>.</p>`,
  es: `<h2>Antes de salir</h2>
<ul>
<li>Consulta el pronóstico del tiempo y evita los senderos de costa con el mar agitado.</li>
<li>Avisa a alguien de tu recorrido y de la hora prevista de regreso.</li>
<li>Lleva agua, comida, protector solar, repelente y un impermeable ligero.</li>
</ul>
<h2>En el sendero</h2>
<ul>
<li>Sigue la señalización y no abras atajos: provocan erosión.</li>
<li>Lleva toda tu basura de vuelta.</li>
<li>Respeta la fauna: observa de lejos y no alimentes a los animales.</li>
</ul>
<p>Para senderos de intensidad 4 o 5, sal acompañado de un <strong>guía registrado</strong>.</p>`,
  en: `<h2>Before you go</h2>
<ul>
<li>Check the weather forecast and avoid coastal trails when the sea is rough.</li>
<li>Tell someone your route and when you expect to be back.</li>
<li>Bring water, snacks, sunscreen, insect repellent and a light rain jacket.</li>
</ul>
<h2>On the trail</h2>
<ul>
<li>Follow the signs and do not cut corners: shortcuts cause erosion.</li>
<li>Carry all your litter back out.</li>
<li>Respect wildlife: watch from a distance and never feed the animals.</li>
</ul>
<p>For trails of intensity 4 or 5, go with a <strong>registered guide</strong>.</p>`,
}

/**
 * The three versions carry the same three paragraphs in the same order, so a change to one needs
 * the same change in the others.
 */
export const ABOUT: Localized = {
  pt: `<p><strong>Veyla</strong> reúne as trilhas da ilha e do continente num só lugar: percursos, fotos, panoramas 360º e o traçado GPS de cada caminho.</p>
<p>O projeto nasceu da vontade de valorizar as trilhas da região, incentivar o turismo de natureza responsável e ajudar quem caminha a planejar melhor cada passeio.</p>
<p>As informações de cada trilha são revisadas por condutores locais e atualizadas com as avaliações da comunidade.</p>`,
  es: `<p><strong>Veyla</strong> reúne los senderos de la isla y del continente en un solo lugar: recorridos, fotos, panoramas 360º y el trazado GPS de cada camino.</p>
<p>El proyecto nació para valorar los senderos de la región, fomentar el turismo de naturaleza responsable y ayudar a quien camina a planificar mejor cada salida.</p>
<p>La información de cada sendero la revisan guías locales y se actualiza con las valoraciones de la comunidad.</p>`,
  en: `<p><strong>Veyla</strong> brings the trails of the island and the mainland together in one place: routes, photos, 360-degree panoramas and the GPS track of every path.</p>
<p>The project was born to give the region's trails their due, to encourage responsible nature tourism and to help hikers plan every outing better.</p>
<p>Each trail's information is reviewed by local guides and kept up to date with the community's ratings.</p>`,
}

/**
 * This text makes statements about behaviour: which registration fields are kept, that hikes are
 * stored with their path, and when that path is sent. A change to the stored data or to the moment
 * of sending has to be reflected here, in all three languages.
 */
export const PRIVACY: Localized = {
  pt: `<h2>Dados que coletamos</h2>
<p>Guardamos os dados do seu cadastro (nome, e-mail, data de nascimento, cidade, telefone e sexo), as trilhas favoritas, as trilhas concluídas com o percurso registrado e as avaliações que você publica.</p>
<h2>Localização</h2>
<p>A localização é usada para mostrar a distância até as trilhas e, durante um passeio, para desenhar o percurso percorrido. O percurso só é enviado quando você encerra a trilha.</p>
<h2>Seus direitos</h2>
<p>Você pode corrigir seus dados no perfil a qualquer momento e pedir a exclusão da conta pelo formulário de contato.</p>`,
  es: `<h2>Datos que recopilamos</h2>
<p>Guardamos los datos de tu registro (nombre, correo, fecha de nacimiento, ciudad, teléfono y sexo), los senderos favoritos, los senderos completados con el recorrido registrado y las valoraciones que publicas.</p>
<h2>Ubicación</h2>
<p>La ubicación se usa para mostrar la distancia a los senderos y, durante una salida, para dibujar el recorrido. El recorrido solo se envía cuando terminas el sendero.</p>
<h2>Tus derechos</h2>
<p>Puedes corregir tus datos en el perfil en cualquier momento y pedir la baja de la cuenta por el formulario de contacto.</p>`,
  en: `<h2>Data we collect</h2>
<p>We keep your registration data (name, e-mail, date of birth, city, phone and gender), your favourite trails, the trails you completed with the recorded path, and the ratings you publish.</p>
<h2>Location</h2>
<p>Your location is used to show the distance to the trails and, during a hike, to draw the path you walked. The path is only sent when you finish the trail.</p>
<h2>Your rights</h2>
<p>You can correct your data in your profile at any time and ask for your account to be deleted through the contact form.</p>`,
}

/**
 * Plain text without markup, unlike the HTML constants above.
 */
export const CAMPAIGN_NAME: Localized = {
  pt: 'Vantoro Hike: pontue nas trilhas!',
  es: 'Vantoro Hike: ¡suma puntos en los senderos!',
  en: 'Vantoro Hike: score points on the trails!',
}

/**
 * Both links are single strings, so readers of every language are given the same address.
 */
export const CAMPAIGN_LINK = 'https://www.veyla.app/vantoro'
export const GUIDE_LINK = 'https://www.veyla.app/guias'

/**
 * Position is meaning here: index 0 is intensity 1 and index 4 is intensity 5, so each list needs
 * exactly five words, from lightest to hardest. The Portuguese and Spanish words are in the
 * feminine because they follow "intensidade" and "Intensidad" in the sentences below.
 */
const LEVEL_WORDS: Record<Lang, string[]> = {
  pt: ['muito leve', 'leve', 'moderada', 'puxada', 'muito exigente'],
  es: ['muy suave', 'suave', 'moderada', 'exigente', 'muy exigente'],
  en: ['very easy', 'easy', 'moderate', 'demanding', 'very demanding'],
}

/**
 * The strings are placed in the sentences exactly as given, in whichever language is asked for.
 * Anything that should differ by language, such as a place name or a decimal separator, has to be
 * settled by the caller.
 */
export interface DescriptionInput {
  name: string
  region: string
  /**
   * Already formatted text without the unit, since the sentences add "km" themselves.
   */
  km: string
  hours: string
  /**
   * In metres, and printed without rounding, so a value such as 312.48 would appear with its
   * decimals.
   */
  ascent: number
  start: string
  /**
   * Left out of the text when loop is true, because the sentence then names the start for both
   * ends.
   */
  end: string
  /**
   * A whole number from 1 to 5. Other values find no word in LEVEL_WORDS, and the sentence would
   * read "undefined".
   */
  intensity: number
  /**
   * May be empty, in which case the description has two lines instead of three.
   */
  attractions: string[]
  loop: boolean
}

/** A trail description in one language; line breaks separate its paragraphs. */
export function describeTrail(lang: Lang, d: DescriptionInput): string {
  // Intensity counts from 1 and the list from 0: intensity 3 reads index 2, which is "moderate" in
  // English.
  const level = LEVEL_WORDS[lang][d.intensity - 1]
  // An empty array joins to an empty string. The third sentence then becomes empty too, and
  // filter(Boolean) drops it, so the text does not end in a stray line break.
  const list = d.attractions.join(', ')
  if (lang === 'es') {
    return [
      `${d.name} recorre ${d.km} km en la región ${d.region}, ${d.loop ? `en un circuito que empieza y termina en ${d.start}` : `de ${d.start} a ${d.end}`}.`,
      `Intensidad ${level}, unas ${d.hours} horas de caminata y ${d.ascent} m de desnivel acumulado.`,
      list ? `En el camino: ${list}.` : '',
    ]
      .filter(Boolean)
      .join('\n')
  }
  // For example, km "5.2", region "Sul", loop false, start "A" and end "B" give "covers 5.2 km in
  // the Sul region, from A to B." With loop true the ending is "as a loop that starts and ends at
  // A."
  if (lang === 'en') {
    return [
      `${d.name} covers ${d.km} km in the ${d.region} region, ${d.loop ? `as a loop that starts and ends at ${d.start}` : `from ${d.start} to ${d.end}`}.`,
      `A ${level} walk of about ${d.hours} hours with ${d.ascent} m of total ascent.`,
      list ? `Along the way: ${list}.` : '',
    ]
      .filter(Boolean)
      .join('\n')
  }
  // Portuguese has no test of its own: it is what remains after Spanish and English, so a language
  // added to Lang would get these sentences until it has its own branch. The opening article "A"
  // is feminine and suits names that begin with a word like "Trilha".
  return [
    `A ${d.name} percorre ${d.km} km na região ${d.region}, ${d.loop ? `num circuito que começa e termina em ${d.start}` : `de ${d.start} até ${d.end}`}.`,
    `Caminhada de intensidade ${level}, cerca de ${d.hours} horas e ${d.ascent} m de subida acumulada.`,
    list ? `No caminho: ${list}.` : '',
  ]
    .filter(Boolean)
    .join('\n')
}
