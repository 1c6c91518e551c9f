// Portuguese catalogue: the reference shape for the other two and the fallback language.
// vue-i18n treats @ { } | $ % as syntax, so a literal one is written as {'@'}.
const pt = {
  i18n: {
    button: {
      active_map: 'Ativar mapa',
      add_comment: 'Adicionar comentário',
      back: 'Voltar',
      cancel: 'Cancelar',
      change_password: 'Trocar senha',
      clear: 'Limpar',
      confirm: 'Confirmar',
      directions_to_trail: 'Direções até a Trilha',
      edit: 'Editar',
      end: 'Fim',
      filter: 'Filtrar',
      lost_password: 'Esqueci minha senha',
      more_guides: 'veja guias cadastrados',
      open: 'Abrir',
      save: 'Salvar',
      see_all: 'Ver todos',
      send: 'Enviar',
      sign_in: 'Entrar',
      sign_up: 'Cadastrar',
      skip: 'Pular',
      start_hike: 'Iniciar trilha',
    },
    characteristic: {
      duration: {
        help: 'Tempo estimado de percurso',
        title: 'Duração',
      },
      extension: {
        help: 'Extensão da trilha em km',
        title: 'Extensão',
      },
      intensity: {
        help: 'Refere-se à quantidade de esforço físico requerido para cumprir o percurso, levando-se em conta extensão e desníveis (subidas e descidas), considerando-se um cliente comum.',
        title: 'Intensidade',
      },
      orientation: {
        help: 'Refere-se ao grau de dificuldade para orientação, como presença de sinalização, trilhas bem marcadas, presença de pontos de referência, entre outros, para completar o percurso.',
        title: 'Orientação',
      },
      severity: {
        help: 'Refere-se aos perigos e outras dificuldades decorrentes do meio natural, como temperatura, pluviosidade, riscos de quedas, facilidade de resgate, entre outros, que podem ser encontrados ao longo do percurso.',
        title: 'Severidade do meio',
      },
      terrain: {
        help: 'Refere-se aos aspectos encontrados no percurso em relação ao piso e às condições para percorre-lo, como tipos de pisos, trechos com obstáculos, trechos com pedras soltas, entre outros.',
        title: 'Condições do Terreno',
      },
    },
    error: {
      cannot_load_image: 'Desculpe, não encontrei a imagem.',
      email: 'E-mail inválido',
      min_length: 'Digite ao menos {0} caracteres',
      rating: 'Por favor selecione uma nota ',
      required: 'Campo obrigatório',
      same_as: 'Campo {0} não confere',
    },
    filter: {
      attractions: 'Atrações',
      distance_town: { title: 'Distância do centro' },
      distance_user: { title: 'Distância da minha localização' },
      duration: { unity: 'minutos' },
      intensity: { max_label: 'Extraordinária', min_label: 'Baixa' },
      orientation: { max_label: 'Boa', min_label: 'Ruim' },
      region: {
        all: 'Toda a ilha',
        continent: 'Continente',
        downtown: 'Centro',
        east: 'Leste',
        north: 'Norte',
        south: 'Sul',
        title: 'Regiões',
      },
      related_places: 'Locais relacionados',
      severity: { max_label: 'Alta', min_label: 'Baixa' },
      terrain: { max_label: 'Escalada', min_label: 'Plano' },
    },
    gpx: {
      download: 'Baixar GPX',
      download_walked: 'Baixar meu percurso (GPX)',
      failed: 'Não foi possível baixar o GPX',
    },
    informative: {
      diruvo_beer_campaign: 'Visite o website para ver sua pontuação na campanha',
      login: 'Informe email e senha para entrar',
      register: 'Para registrar sua nova conta preencha os campos abaixo',
      sending_hike_data: 'Nós estamos salvando seu passeio. Por favor aguarde.',
    },
    input: {
      email: { placeholder: 'E-mail' },
      full_name: { placeholder: 'Nome Completo' },
      password: { placeholder: 'Senha' },
      password_confirmation: { placeholder: 'Confirme a senha' },
      search: { placeholder: 'Buscar...' },
      telephone: { placeholder: 'Telefone' },
      birthdate: { placeholder: 'Data de nascimento' },
      gender: { placeholder: 'Sexo' },
      city: { placeholder: 'Cidade' },
      text_area: { placeholder: 'Escreva aqui…' },
    },
    list: {
      empty_search: 'Não há trilhas com esses critérios de busca',
    },
    menu: {
      about: 'Sobre',
      privacy: 'Aspectos Legais',
      contact: 'Fale Conosco',
      exit: 'Sair',
      orvane: 'Website Veyla',
      page_title: 'Trilha',
      tips: 'Dicas aos Trilheiros',
      title: 'Menu',
    },
    modal: {
      app_outdated: {
        title: 'Atualizações importantes foram lançadas.',
        message: 'Por favor atualize o aplicativo para continuar com sua utilização.',
      },
      change_avatar: {
        camera: 'Câmera',
        gallery: 'Galeria',
        remove: 'Deletar',
        title: 'Selecione',
      },
    },
    notification: {
      add_to_favorites: 'Adicionado aos favoritos',
      avatar_deleted: 'Foto removida',
      avatar_send_failed: 'Envio de foto falhou',
      avatar_send_success: 'Envio de foto com sucesso',
      checked_campaign_token:
        'Parabéns, você alcançou o checkpoint Vantoro Hike e ganhou {token} Token! (Não se esqueça de encerrar a trilha no App ao finalizar seu passeio, para verificar sua pontuação.)',
      completed_trail_with_campaign_points:
        "Parabéns, você pontuou {points} Token nesta trilha! (Agora você pode postar uma foto no checkpoint marcando {'@'}orvane e #vantorosc para ganhar um Token extra!)",
      email_sent: 'E-mail enviado',
      generic_error: 'Erro de conexão com servidor',
      invalid_credentials: 'Usuário ou senha incorreto',
      password_changed: 'Senha alterada com sucesso',
      press_to_exit: 'Pressione novamente para sair',
      remove_from_favorites: 'Removido dos favoritos',
      send_hike_data_failed: 'Não foi possível conectar com os servidores',
      state_offline: 'Falha na conexão com internet',
      state_online: 'Estamos online!',
      user_update_failed: 'Atualização de perfil falhou',
      user_update_success: 'Perfil atualizado com sucesso',
    },
    page: {
      about: { title: 'Sobre o Projeto' },
      privacy: { title: 'Aspectos Legais' },
      conclusion: {
        subtitle: 'Para melhorar a experiência da comunidade, deixe as suas impressões.',
        title: 'Parabéns {user_name}! Você concluiu {trail_name}.',
      },
      contact_us: {
        description: 'Envie sua mensagem. Queremos saber mais de você.',
        title: 'Fale conosco',
      },
      filter: { title: 'Filtros' },
      hikers_tips: { title: 'Dicas' },
      ongoing: {
        arrival_time: 'Chegada prevista',
        elapsed_time: 'Tempo decorrido',
        starting_time: 'Início',
        travelled_distance: 'Distância percorrida',
      },
      rating: { title: 'Avaliação' },
      recover_password: {
        description: 'Recuperação de senha',
        title: 'Recuperação de senha',
      },
      redefine_password: { title: 'Recuperação de senha' },
      trail: {
        altimetry: { title: 'Altimetria' },
        attractions: { title: 'Atrações e Facilidades' },
        characteristics: { title: 'Caracteristicas' },
        map: {
          finish: 'Término',
          start: 'Início',
          title: 'Mapa',
        },
        photo360: {
          title: 'Foto 360º',
          see_photo: 'Ver foto',
        },
        rating: { title: 'Não há avaliações | Avaliações ({count})' },
      },
      user: {
        complete_trails: 'Trilhas realizadas',
        complete_trails_empty: 'Nenhuma trilha concluída',
        completion: 'Você já fez {0} das trilhas do Veyla',
        favorite_trails: 'Minhas trilhas salvas',
        favorite_trails_empty: 'Não há trilhas favoritas',
        performance: {
          completed_trails_qty: 'Total de trilhas feitas',
          last_trail: 'Última trilha em',
          title: 'Performance',
          traveled_distance: 'Distância total percorrida',
        },
        title: {
          completed_trails: 'Passeios feitos',
          favorited_trails: 'Trilhas favoritas',
          profile: 'Minha área',
        },
      },
      user_edit: { title: 'Editar' },
    },
    permissions: {
      background_location:
        'A partir do momento em que você inicia uma trilha, o Veyla usa a localização do seu telefone em segundo plano, mesmo com a tela desligada: para a sua segurança, enquanto você encontra o caminho em tempo real, e para registrar o passeio no seu perfil.',
    },
    placeholder: {
      time: {
        day: { long: ' dia(s)', short: ' d' },
        hour: { long: ' hora(s)', short: ' h' },
        minute: { long: ' minuto(s)', short: ' min' },
      },
    },
    question: {
      delete_photo: 'Remover foto',
      far_start_hike:
        'Identificamos que você não se encontra próximo à trilha. Deseja realmente começar o percurso?',
      finish_hike: 'Tem certeza que deseja finalizar o percurso?',
      near_start_hike: 'Identificamos que você se encontra próximo à trilha. Deseja começar o percurso?',
      share_location: 'Deseja compartilhar a sua posição com um amigo?',
    },
    rating: {
      trail_access_facilities: 'Facilidade de Acesso',
      trail_comment: { label: 'Deixe um comentário' },
      trail_conservation: 'Conservação',
      trail_nickname: { label: 'Nome do passeio' },
      trail_problem: { label: 'Relatar problema' },
      trail_rating: { label: 'Avaliação' },
      trail_ride_quality: 'Qualidade do trajeto',
      trail_sinalization: 'Sinalização',
      trail_view: 'Vista',
    },
    share: {
      ongoing_message: 'Estou iniciando {trail} as {time} ',
      trail_message: 'Confira {0} no aplicativo Veyla! Disponível na Play Store e na Apple Store.',
    },
    tab: {
      login: 'Login',
      register: 'Registrar',
    },
    dateLocale: {
      days: ['Domingo', 'Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado'],
      daysShort: ['Dom', 'Seg', 'Ter', 'Qua', 'Quin', 'Sex', 'Sab'],
      months: [
        'Janeiro',
        'Fevereiro',
        'Março',
        'Abril',
        'Maio',
        'Junho',
        'Julho',
        'Agosto',
        'Setembro',
        'Outubro',
        'Novembro',
        'Dezembro',
      ],
      monthsShort: ['Jan', 'Fev', 'Mar', 'Abr', 'Maio', 'Jun', 'Jul', 'Ago', 'Set', 'Out', 'Nov', 'Dez'],
    },
    genderOptions: {
      male: 'Masculino',
      female: 'Feminino',
      not_specified: 'Prefiro não informar',
    },
    registerWarnModalText: {
      title: 'Lembrete',
      body: 'Para utilizar o GPS e seguir na trilha ao clicar “iniciar trilha”, é necessário efetuar o cadastro completo do Ridod.',
    },
  },
}

/** Shape every catalogue must have: the Portuguese one's. */
export type MessageSchema = typeof pt

/**
 * The literals widen to string in MessageSchema, so another catalogue typed with it must have the
 * same keys but may hold any text; array lengths aren't checked either. Keep the list order: days
 * begin on Sunday and months in January, matching the zero-based numbers of Date's getDay and
 * getMonth. Placeholders belong to the contract with callers: {0} is filled by position and
 * {token} by name, so "Campo {0} não confere" becomes "Campo Senha não confere". Some page tests
 * quote these texts literally, and renaming a key breaks keys.test.ts wherever the source still
 * writes the old one.
 */
export default pt
