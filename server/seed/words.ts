/*
 * Supplies the fixed vocabulary that the seed turns into trails, places, users, ratings and
 * sponsors. Some lists are written out whole, in order, while others are drawn from with the
 * seed's single random sequence. A draw becomes an index by multiplying it by the list's length,
 * so order and length shape the result as much as the words do. Where a list takes one draw per
 * entry, as the shuffled trail features do, adding an entry also shifts everything drawn later.
 */
import type { Localized } from '../lib/lang'

/** Invented names of the demo region; none is taken from a real place. */
export const TRAIL_KINDS = ['Trilha', 'Caminho', 'Travessia', 'Circuito', 'Rota']

/** [connector, feature] pairs; every trail takes one, so there must be at least as many as trails. */
export const TRAIL_FEATURES: [string, string][] = [
  ['do', 'Morro das Gaivotas'],
  ['da', 'Pedra Lascada'],
  ['da', 'Lagoa Escondida'],
  ['do', 'Costão Dourado'],
  ['do', 'Mirante do Sabiá'],
  ['da', 'Cachoeira do Tucano'],
  ['do', 'Vale das Bromélias'],
  ['da', 'Ponta do Farolete'],
  ['do', 'Pântano Verde'],
  ['da', 'Restinga Alta'],
  ['do', 'Riacho Cantante'],
  ['da', 'Serra do Jacu'],
  ['da', 'Enseada Quieta'],
  ['do', 'Canal dos Botos'],
  ['do', 'Bosque de Araçá'],
  ['da', 'Figueira Velha'],
  ['do', 'Alto da Coruja'],
  ['da', 'Praia Recôndita'],
  ['do', 'Sertão da Garça'],
  ['da', 'Gruta do Eco'],
  ['das', 'Três Cruzes'],
  ['do', 'Espigão Azul'],
  ['da', 'Duna Errante'],
  ['do', 'Córrego Manso'],
  ['dos', 'Guarás Vermelhos'],
  ['da', 'Capela de Pedra'],
  ['do', 'Pico do Vigia'],
  ['da', 'Baía das Conchas'],
  ['do', 'Manguezal Sereno'],
  ['da', 'Trincheira Antiga'],
  ['do', 'Cânion Estreito'],
  ['da', 'Vereda do Ipê'],
  ['do', 'Rochedo Solitário'],
  ['da', 'Colina dos Ventos'],
]

/** Places per region (1 north, 2 south, 3 east, 4 centre, 5 mainland). */
export const PLACES: Record<number, string[]> = {
  1: ['Vila das Ostras', 'Praia do Farolete', 'Recanto Boreal'],
  2: ['Vila do Pescador Velho', 'Praia da Saudade Azul', 'Morada das Dunas'],
  3: ['Vila Maré Alta', 'Lagoa do Leste', 'Canto dos Surfistas'],
  4: ['Largo da Matriz', 'Bairro da Ponte Velha', 'Mercado das Redes'],
  5: ['Vila Serrana', 'Passo do Tropeiro', 'Arraial do Continente'],
}

/**
 * Order matters: the seed inserts these in sequence and later finds a label by the position of its
 * id, so the third id leads back to index 2, the beach. Each trail samples 2 to 5 different
 * entries. Every label needs all the languages, since one text row is written per language and the
 * labels also go into the trail descriptions.
 */
export const ATTRACTIONS: { slug: string; label: Localized }[] = [
  { slug: 'waterfall', label: { pt: 'Cachoeira', es: 'Cascada', en: 'Waterfall' } },
  { slug: 'viewpoint', label: { pt: 'Mirante', es: 'Mirador', en: 'Viewpoint' } },
  { slug: 'beach', label: { pt: 'Praia', es: 'Playa', en: 'Beach' } },
  { slug: 'lagoon', label: { pt: 'Lagoa', es: 'Laguna', en: 'Lagoon' } },
  { slug: 'ruins', label: { pt: 'Ruínas históricas', es: 'Ruinas históricas', en: 'Historic ruins' } },
  { slug: 'rock_art', label: { pt: 'Inscrições rupestres', es: 'Arte rupestre', en: 'Rock carvings' } },
  {
    slug: 'birdwatching',
    label: { pt: 'Observação de aves', es: 'Observación de aves', en: 'Birdwatching' },
  },
  { slug: 'parking', label: { pt: 'Estacionamento', es: 'Aparcamiento', en: 'Parking' } },
  { slug: 'restaurant', label: { pt: 'Restaurante', es: 'Restaurante', en: 'Restaurant' } },
  { slug: 'camping', label: { pt: 'Área de camping', es: 'Zona de acampada', en: 'Campsite' } },
  { slug: 'restrooms', label: { pt: 'Banheiros', es: 'Baños', en: 'Restrooms' } },
  { slug: 'natural_pool', label: { pt: 'Piscina natural', es: 'Piscina natural', en: 'Natural pool' } },
]

/**
 * Login and e-mail are both derived from the normalised name, so names that differ only in
 * punctuation would end up with the same login. Entries at even indexes get an avatar, 6 of these
 * 12. Each hiker takes one random draw for the registration date, before any trail is drawn, so
 * adding or removing a name changes all the trails.
 */
export const HIKERS = [
  'Ana Beatriz Souto',
  'Caio Menezes',
  'Luana Prates',
  'Rafael Quintino',
  'Marina Veloso',
  'Tiago Albernaz',
  'Helena Cordeiro',
  'Otávio Ribas',
  'Júlia Fontana',
  'Bruno Seixas',
  'Carla Damasceno',
  'Diego Abreu',
]

/**
 * Keep every entry filled in: the seed test expects each trail with stars to have a written
 * comment. About a quarter of the scored ratings skip the random pick and use (trail id × 7 + n) %
 * length instead; trail 5 with n = 2 gives 37 % 16 = 5, the sixth comment.
 */
export const COMMENTS = [
  'Trilha linda, bem sinalizada e com uma vista incrível no final.',
  'Fiz com a família num sábado de manhã. Vale muito a pena levar água extra.',
  'O trecho de subida é puxado, mas o mirante compensa cada passo.',
  'Choveu no dia anterior e o caminho estava escorregadio; cuidado com as pedras.',
  'Ótima para observar aves. Vimos um casal de tucanos perto do riacho.',
  'A sinalização some em alguns pontos, o GPS do app ajudou bastante.',
  'Percurso tranquilo, sombra na maior parte do tempo.',
  'Chegamos cedo e pegamos o nascer do sol na ponta. Inesquecível!',
  'Faltou uma lixeira no início da trilha, mas o resto estava bem conservado.',
  'Boa para quem está começando. Crianças acima de 8 anos fazem sem problema.',
  'O estacionamento lota rápido no verão, vá de manhã.',
  'Trilha exigente, recomendo tênis com boa aderência.',
  'A piscina natural estava cristalina. Passamos a tarde lá.',
  'Muito mato no meio do caminho, parece que falta manutenção.',
  'Fiz sozinho, encontrei outros grupos no caminho e me senti seguro.',
  'O checkpoint Vantoro fica logo depois da ponte de madeira.',
]

/**
 * Picked only for ratings with scores; a comment-only rating makes no draw here. With six entries
 * a draw of 0.5 gives index 3, 'Treino leve'.
 */
export const NICKNAMES = [
  'Manhã de sol',
  'Passeio de domingo',
  'Aventura em grupo',
  'Treino leve',
  'Com a família',
  '',
]

/**
 * Regions are dealt out in turn, (index % 5) + 1, so the sixth sponsor is back in region 1. The
 * slug becomes part of a host name, so it takes plain letters and hyphens only. Sponsors are
 * placed after the trails, so editing this list leaves the trails and ratings unchanged.
 */
export const SPONSORS: { name: string; slug: string }[] = [
  { name: 'Empório Maré Mansa', slug: 'emporio-mare-mansa' },
  { name: 'Pousada Vento Sul', slug: 'pousada-vento-sul' },
  { name: 'Café da Restinga', slug: 'cafe-da-restinga' },
  { name: 'Loja Trilheiro', slug: 'loja-trilheiro' },
  { name: 'Açaí da Ponta', slug: 'acai-da-ponta' },
  { name: 'Bicicletaria Ilhéu', slug: 'bicicletaria-ilheu' },
]
