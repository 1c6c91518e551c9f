import type { ProfileAnswer } from '../myAccount'

/** GET /user/perfil as the backend answers it for a signed-in user. */
export const profileAnswer: ProfileAnswer = {
  id: 42,
  name: 'ana maria',
  email: 'ana@example.org',
  phone: '+351 912 345 678',
  birthdate: '1990-03-21',
  gender: 'FEMININE',
  city: 'Funchal',
  register: '2023-01-05 10:00:00',
  avatar: 'https://media.example/avatars/42.jpg',
  favorited: [3, 7],
  completed: [7],
  campaign_diruvo: true,
}
