/*
 * Holds the sample data for a new database as plain constants: events, contacts, documents, news,
 * cards, rankings, people and videos. Nothing here runs or touches the database. Times are
 * relative, as a month offset, days ago or hours ago, so the content stays recent whenever it is
 * loaded. Calendar, contacts, documents and news are split by group, while cards, rankings and
 * videos form single lists. Some entries point at others by position in an array, so reordering
 * cards or ranking items silently changes what the sample people have submitted. Pictures and PDFs
 * appear only as descriptions, typed by the neighbouring modules.
 */
import type { AvatarLook, SceneKind } from './pictures';
import type { PdfContent } from './pdfs';

// The demonstration content of a fresh database, in the ministry's language.

export type Group = '1' | '2';

/**
 * An event has no year or full date, only a month offset and a day, so it has to be combined with
 * the current date when it is loaded.
 */
export interface SeedEvent {
  /** 0 this month, 1 next month. */
  month: 0 | 1;
  /**
   * Day of the month, not an offset. Keep it at 28 or below: the month is whichever one is current
   * or next, and a later day may not exist in it. The largest used here is 27.
   */
  day: number;
  /**
   * Local time as zero-padded 24-hour text, such as "07:30".
   */
  horario: string;
  descricao: string;
  local: string;
}

/**
 * The Record type makes the compiler demand a list for both groups. Each has four events this
 * month and three in the next, in date order, and the two groups never share a day, so a calendar
 * that shows the wrong group is easy to spot. Several events are picked up elsewhere: the retreat
 * on day 2 of next month has its own guide in DOCUMENTS and an article in NEWS, so a change of
 * place or name has to be made in all three.
 */
export const EVENTS: Record<Group, SeedEvent[]> = {
  '1': [
    {
      month: 0,
      day: 4,
      horario: '19:30',
      descricao: 'Culto jovem: Luz no caminho',
      local: 'Templo central',
    },
    {
      month: 0,
      day: 11,
      horario: '20:00',
      descricao: 'Vigília de oração',
      local: 'Salão de oração',
    },
    {
      month: 0,
      day: 18,
      horario: '15:00',
      descricao: 'Ação social no bairro Esperança',
      local: 'Praça da Esperança',
    },
    {
      month: 0,
      day: 26,
      horario: '19:00',
      descricao: 'Noite de louvor e adoração',
      local: 'Templo central',
    },
    {
      month: 1,
      day: 2,
      horario: '08:00',
      descricao: 'Retiro de início de ano',
      local: 'Chácara Águas Claras',
    },
    {
      month: 1,
      day: 15,
      horario: '19:30',
      descricao: 'Estudo bíblico: o livro de Atos',
      local: 'Sala 3',
    },
    {
      month: 1,
      day: 23,
      horario: '14:00',
      descricao: 'Gincana de integração',
      local: 'Quadra da igreja',
    },
  ],
  '2': [
    {
      month: 0,
      day: 6,
      horario: '19:00',
      descricao: 'Encontro de adolescentes',
      local: 'Salão social',
    },
    { month: 0, day: 13, horario: '09:00', descricao: 'Café com a palavra', local: 'Refeitório' },
    {
      month: 0,
      day: 20,
      horario: '18:30',
      descricao: 'Ensaio geral do coral jovem',
      local: 'Templo central',
    },
    {
      month: 0,
      day: 27,
      horario: '16:00',
      descricao: 'Visita ao lar de idosos São José',
      local: 'Lar São José',
    },
    { month: 1, day: 5, horario: '19:30', descricao: 'Culto de gratidão', local: 'Templo central' },
    {
      month: 1,
      day: 12,
      horario: '07:30',
      descricao: 'Acampamento: dia de trilha',
      local: 'Serra do Mar',
    },
    { month: 1, day: 20, horario: '20:00', descricao: 'Noite de talentos', local: 'Auditório' },
  ],
};

/**
 * One person in a group's contact list. The entry carries no group of its own; that comes from the
 * key it is listed under in CONTACTS.
 */
export interface SeedContact {
  nome: string;
  telefone: string;
  funcao: string;
  email: string;
  /**
   * Describes a drawn portrait instead of naming an image file. The colours are hex strings, and
   * glasses may be left out, as most entries do.
   */
  look: AvatarLook;
}

// The pastor serves both groups, so both contact lists hold him.
const PASTOR: SeedContact = {
  nome: 'Pr. Quelmo Andrade',
  telefone: '(11) 90000-0101',
  funcao: 'Pastor de jovens',
  email: 'quelmo.andrade@zandelo.org',
  look: {
    background: '#cfe8ff',
    skin: '#c68642',
    hair: '#2b1b12',
    shirt: '#2e3c65',
    style: 'curto',
    glasses: true,
  },
};

/**
 * Both lists start with the very same PASTOR object, not a copy, so changing one of its fields at
 * run time would show in both groups. Code that walks the two lists meets him twice: eight
 * entries, but seven people. The other contacts belong to one group each, and the hair styles vary
 * so that the portraits can be told apart.
 */
export const CONTACTS: Record<Group, SeedContact[]> = {
  '1': [
    PASTOR,
    {
      nome: 'Ana Beatriz Moreira',
      telefone: '(11) 90000-0102',
      funcao: 'Coordenadora de eventos',
      email: 'ana.moreira@zandelo.org',
      look: {
        background: '#ffe0e6',
        skin: '#f1c27d',
        hair: '#6b3e26',
        shirt: '#c00411',
        style: 'longo',
      },
    },
    {
      nome: 'Lucas Ferreira',
      telefone: '(11) 90000-0103',
      funcao: 'Líder do louvor',
      email: 'lucas.ferreira@zandelo.org',
      look: {
        background: '#e3f7e0',
        skin: '#8d5524',
        hair: '#1b1b1b',
        shirt: '#145604',
        style: 'cacheado',
      },
    },
    {
      nome: 'Juliana Costa',
      telefone: '(11) 90000-0104',
      funcao: 'Secretária do ministério',
      email: 'juliana.costa@zandelo.org',
      look: {
        background: '#fff2cc',
        skin: '#e0ac69',
        hair: '#3b2314',
        shirt: '#6c4ab6',
        style: 'coque',
      },
    },
  ],
  '2': [
    PASTOR,
    {
      nome: 'Rafael Nogueira',
      telefone: '(11) 90000-0201',
      funcao: 'Líder dos adolescentes',
      email: 'rafael.nogueira@zandelo.org',
      look: {
        background: '#e0ecff',
        skin: '#ffdbac',
        hair: '#a0522d',
        shirt: '#f08a24',
        style: 'curto',
      },
    },
    {
      nome: 'Camila Ribeiro',
      telefone: '(11) 90000-0202',
      funcao: 'Regente do coral jovem',
      email: 'camila.ribeiro@zandelo.org',
      look: {
        background: '#f3e5ff',
        skin: '#c68642',
        hair: '#1b1b1b',
        shirt: '#00952d',
        style: 'cacheado',
        glasses: true,
      },
    },
    {
      nome: 'Thiago Almeida',
      telefone: '(11) 90000-0203',
      funcao: 'Responsável pela ação social',
      email: 'thiago.almeida@zandelo.org',
      look: {
        background: '#ffe9d6',
        skin: '#8d5524',
        hair: '#1b1b1b',
        shirt: '#2e3c65',
        style: 'careca',
      },
    },
  ],
};

/**
 * Pairs a file name with the content of the PDF to be produced under it.
 */
export interface SeedDocument {
  /**
   * A bare file name with its extension and no folder. The names are written without accents or
   * spaces, and no two entries in DOCUMENTS share one.
   */
  endereco: string;
  pdf: PdfContent;
}

/**
 * Kept as a constant because both groups list it. The section numbers are typed into the headings,
 * so adding a section in the middle means renumbering the ones after it. The edition year in the
 * subtitle is fixed text as well and doesn't move with the clock, unlike the events and news.
 */
const REGULAMENTO: PdfContent = {
  title: 'Regulamento do Ministério Jovem',
  subtitle: 'Aprovado pela coordenação geral — edição de 2026',
  sections: [
    {
      heading: '1. Finalidade',
      paragraphs: [
        'O Ministério Jovem existe para reunir adolescentes e jovens em comunhão, formação bíblica e serviço ao próximo, com alegria e responsabilidade.',
        'Todas as atividades seguem os princípios de acolhimento, respeito e cuidado mútuo, sem distinção de origem, condição social ou formação.',
      ],
    },
    {
      heading: '2. Participação',
      paragraphs: [
        'Podem participar jovens a partir de 12 anos. Menores de 18 anos precisam da autorização dos pais ou responsáveis para eventos fora da igreja.',
        'A presença nos encontros é registrada pela leitura do QR Code do evento no aplicativo, depois da confirmação de interesse.',
      ],
    },
    {
      heading: '3. Convivência',
      paragraphs: [
        'Pedimos pontualidade, linguagem respeitosa e atenção às orientações dos líderes. Conflitos devem ser conversados com a coordenação.',
        'O cuidado com o patrimônio da igreja e com os espaços visitados é dever de todos.',
      ],
    },
    {
      heading: '4. Comunicação',
      paragraphs: [
        'Avisos, notícias e o calendário oficial são publicados no aplicativo. Dúvidas podem ser enviadas à secretaria do ministério.',
      ],
    },
  ],
};

/**
 * A form to be filled in by hand: the runs of underscores are the blanks, and their length is the
 * room left for writing. Event name and dates are blank too, so one form serves any outing. It is
 * listed for group '1' only, where the article on the retreat tells readers to look for it among
 * the documents.
 */
const AUTORIZACAO: PdfContent = {
  title: 'Autorização dos pais ou responsáveis',
  subtitle: 'Modelo para eventos fora da igreja',
  sections: [
    {
      heading: 'Dados do participante',
      paragraphs: [
        'Nome completo: ______________________________________________',
        'Data de nascimento: ____/____/________   Telefone: ____________________',
      ],
    },
    {
      heading: 'Autorização',
      paragraphs: [
        'Eu, ______________________________________, responsável pelo participante acima, autorizo sua participação no evento ______________________________, nas datas de ____/____ a ____/____.',
        'Declaro estar ciente da programação, dos horários de saída e de retorno e das orientações de segurança da coordenação.',
      ],
    },
    {
      heading: 'Saúde',
      paragraphs: [
        'Alergias, restrições alimentares ou medicamentos de uso contínuo: ______________________________________________',
        'Assinatura do responsável: ______________________________   Data: ____/____/________',
      ],
    },
  ],
};

/**
 * Three documents per group. The rules appear in both with the same content but under two file
 * names, the second ending in "-2", so the groups don't compete for one file. The other PDFs are
 * written inline because a single group uses each. The volunteer manual in group '2' is also
 * mentioned by name in the explicacao of a card item, so renaming it means changing that text as
 * well.
 */
export const DOCUMENTS: Record<Group, SeedDocument[]> = {
  '1': [
    { endereco: 'regulamento-ministerio-jovem.pdf', pdf: REGULAMENTO },
    {
      endereco: 'guia-do-retiro.pdf',
      pdf: {
        title: 'Guia do Retiro de Início de Ano',
        subtitle: 'Chácara Águas Claras — o que levar e como será',
        sections: [
          {
            heading: 'Programação',
            paragraphs: [
              'Sábado: chegada às 8h, abertura com louvor, oficinas pela manhã, almoço, trilha ecológica e culto à noite.',
              'Domingo: devocional ao nascer do sol, café, celebração final e retorno previsto para as 17h.',
            ],
          },
          {
            heading: 'O que levar',
            paragraphs: [
              'Bíblia, caderno e caneta; roupa de cama e toalha; roupas confortáveis e um agasalho; protetor solar, repelente e garrafa de água.',
              'Medicamentos de uso pessoal devem ser entregues à equipe de saúde com a receita.',
            ],
          },
          {
            heading: 'Segurança',
            paragraphs: [
              'Ninguém sai da área da chácara sem um líder. Piscina e lago só com a presença do salva-vidas.',
            ],
          },
        ],
      },
    },
    { endereco: 'autorizacao-dos-pais.pdf', pdf: AUTORIZACAO },
  ],
  '2': [
    { endereco: 'regulamento-ministerio-jovem-2.pdf', pdf: REGULAMENTO },
    {
      endereco: 'plano-de-leitura-biblica.pdf',
      pdf: {
        title: 'Plano de Leitura Bíblica',
        subtitle: 'Um capítulo por dia, do Evangelho de João a Atos',
        sections: [
          {
            heading: 'Como usar',
            paragraphs: [
              'Leia um capítulo por dia, anote uma frase que chamou sua atenção e uma oração curta. Compartilhe no encontro de sábado.',
            ],
          },
          {
            heading: 'Semanas 1 a 3: Evangelho de João',
            paragraphs: [
              'Semana 1: capítulos 1 a 7 — o Verbo, as bodas de Caná, Nicodemos e a mulher samaritana.',
              'Semana 2: capítulos 8 a 14 — a luz do mundo, o bom pastor, Lázaro e a promessa do Consolador.',
              'Semana 3: capítulos 15 a 21 — a videira, a oração de Jesus, a cruz e a ressurreição.',
            ],
          },
          {
            heading: 'Semanas 4 a 7: Atos dos Apóstolos',
            paragraphs: [
              'Pentecostes, a igreja em Jerusalém, Estêvão, Filipe, a conversão de Saulo e as viagens missionárias de Paulo.',
            ],
          },
        ],
      },
    },
    {
      endereco: 'manual-do-voluntario.pdf',
      pdf: {
        title: 'Manual do Voluntário da Ação Social',
        subtitle: 'Servir com cuidado, respeito e organização',
        sections: [
          {
            heading: 'Antes da ação',
            paragraphs: [
              'Confirme sua participação com o responsável, chegue com 30 minutos de antecedência e use o crachá do ministério.',
            ],
          },
          {
            heading: 'Durante a ação',
            paragraphs: [
              'Trate cada pessoa pelo nome, não prometa o que a equipe não pode cumprir e não fotografe ninguém sem autorização.',
              'Doações são registradas pela equipe de apoio; nenhum voluntário recebe dinheiro em mãos.',
            ],
          },
          {
            heading: 'Depois da ação',
            paragraphs: [
              'Participe da roda de conversa final e envie ao responsável suas sugestões para a próxima edição.',
            ],
          },
        ],
      },
    },
  ],
};

/**
 * One article, with a picture described by scene and accent rather than stored as a file.
 */
export interface SeedNews {
  /**
   * Whole days before the moment of loading, so a larger number means an older article.
   */
  daysAgo: number;
  titulo: string;
  assunto: string;
  scene: SceneKind;
  /**
   * A hex colour for the picture, chosen per article; the same scene may have another accent in
   * VIDEOS.
   */
  accent: string;
}

/**
 * Each group has four articles, listed from newest to oldest, and no age occurs twice across the
 * two groups, so sorting by date has one right answer. Between them the eight articles use eight
 * different scenes, one each. The texts lean on other constants: in group '2' the choir article
 * refers to a person in that group's CONTACTS and to the thanksgiving service in its EVENTS, and
 * the camp article to the trail day there.
 */
export const NEWS: Record<Group, SeedNews[]> = {
  '1': [
    {
      daysAgo: 1,
      titulo: 'Inscrições abertas para o retiro',
      assunto:
        'Estão abertas as inscrições para o Retiro de Início de Ano na Chácara Águas Claras. As vagas são limitadas e a autorização dos pais está na área de documentos. Traga sua Bíblia, disposição e um amigo!',
      scene: 'acampamento',
      accent: '#3a5a8c',
    },
    {
      daysAgo: 5,
      titulo: 'Noite de louvor reuniu mais de 200 jovens',
      assunto:
        'A última noite de louvor e adoração lotou o templo central. A banda do ministério apresentou três canções novas, e o Pr. Quelmo falou sobre esperança em tempos difíceis.',
      scene: 'culto',
      accent: '#f00a6b',
    },
    {
      daysAgo: 12,
      titulo: 'Ação social arrecadou 800 kg de alimentos',
      assunto:
        'Graças à participação de todos, a ação no bairro Esperança arrecadou 800 kg de alimentos, distribuídos para 120 famílias. Obrigado a cada voluntário que dedicou seu sábado.',
      scene: 'acao-social',
      accent: '#c00411',
    },
    {
      daysAgo: 20,
      titulo: 'Novo grupo de estudo bíblico às quintas',
      assunto:
        'A partir deste mês, um novo grupo de estudo bíblico se reúne às quintas-feiras, às 19h30, na sala 3. O tema do semestre é o livro de Atos dos Apóstolos.',
      scene: 'estudo',
      accent: '#2e3c65',
    },
  ],
  '2': [
    {
      daysAgo: 2,
      titulo: 'Coral jovem prepara cantata especial',
      assunto:
        'O coral jovem está ensaiando uma cantata especial para o culto de gratidão. Quem quiser participar pode procurar a Camila depois do encontro de sábado.',
      scene: 'louvor',
      accent: '#6c4ab6',
    },
    {
      daysAgo: 6,
      titulo: 'Visita ao lar de idosos',
      assunto:
        'Neste mês visitaremos o Lar São José com música, lanche e muita conversa. Leve um cartão escrito à mão para entregar a um dos moradores.',
      scene: 'igreja',
      accent: '#c00411',
    },
    {
      daysAgo: 15,
      titulo: 'Acampamento na serra confirmado',
      assunto:
        'O acampamento na Serra do Mar está confirmado. Teremos trilha, fogueira, oficinas e momentos de oração ao ar livre. Em breve divulgaremos a lista do que levar.',
      scene: 'praia',
      accent: '#1f7a8c',
    },
    {
      daysAgo: 25,
      titulo: 'Gincana de integração foi um sucesso',
      assunto:
        'Quatro equipes disputaram provas de conhecimento bíblico, esporte e criatividade. A equipe azul venceu, mas o grande prêmio foi a amizade entre os novos participantes.',
      scene: 'gincana',
      accent: '#f08a24',
    },
  ],
};

/**
 * A card and the tasks on it. Neither has an id; DEMO_LEADER refers to both by their position,
 * counted from zero.
 */
export interface SeedCard {
  nome: string;
  /**
   * The two optional fields give the screens both cases to show. explicacao is the longer
   * instruction and is left out where resumo says enough, as in six of the eleven items. imagem is
   * set on a single item, the social action on the second card; leaving it out reads as undefined,
   * so it must be treated like false.
   */
  items: { titulo: string; resumo: string; explicacao?: string; imagem?: boolean }[];
}

/**
 * Three cards with four, three and four items. The order matters: DEMO_LEADER.submissions holds
 * pairs of card and item index, where [1, 0] means the first item of the second card. Append new
 * cards or items at the end, or adjust those pairs. The third card has no submission from the
 * sample leader, which leaves one card untouched for comparison.
 */
export const CARDS: SeedCard[] = [
  {
    nome: 'Cartão Bronze: Fundamentos',
    items: [
      {
        titulo: 'Ler o Evangelho de Marcos',
        resumo: 'Leia os 16 capítulos e escreva um resumo de uma página.',
        explicacao:
          'Leia um capítulo por dia. Ao terminar, escreva com suas palavras o que mais marcou você e anexe o resumo em PDF.',
      },
      {
        titulo: 'Participar de três cultos jovens',
        resumo: 'Confirme a presença pelo QR Code em três cultos.',
      },
      {
        titulo: 'Conversar com um líder',
        resumo: 'Marque uma conversa com um líder sobre seus planos no ministério.',
        explicacao:
          'A conversa pode ser presencial ou por vídeo. Anexe um relato curto em PDF com a data e o nome do líder.',
      },
      {
        titulo: 'Decorar um versículo por semana',
        resumo: 'Quatro versículos em um mês, recitados no encontro.',
      },
    ],
  },
  {
    nome: 'Cartão Prata: Serviço',
    items: [
      {
        titulo: 'Servir em uma ação social',
        resumo: 'Participe de uma ação social como voluntário.',
        explicacao:
          'Siga o Manual do Voluntário. Anexe um relatório com o que você fez e o que aprendeu.',
        imagem: true,
      },
      {
        titulo: 'Ajudar na recepção do culto',
        resumo: 'Acolha as pessoas na entrada em dois cultos.',
      },
      {
        titulo: 'Organizar um lanche comunitário',
        resumo: 'Planeje e execute um lanche para o encontro de sábado.',
        explicacao: 'Faça a lista de compras, a divisão de tarefas e a prestação de contas em PDF.',
      },
    ],
  },
  {
    nome: 'Cartão Ouro: Liderança',
    items: [
      {
        titulo: 'Conduzir um devocional',
        resumo: 'Prepare e conduza um devocional de 15 minutos.',
        explicacao:
          'Envie o roteiro do devocional em PDF: texto bíblico, ideia central e aplicação.',
      },
      {
        titulo: 'Acompanhar um novo participante',
        resumo: 'Seja a referência de alguém que chegou ao ministério.',
      },
      {
        titulo: 'Planejar um evento',
        resumo: 'Planeje um evento do calendário com a coordenação.',
      },
      {
        titulo: 'Fazer o curso de primeiros socorros',
        resumo: 'Conclua o curso e envie o certificado.',
      },
    ],
  },
];

/**
 * A ranking and the activities that earn points in it. The items are numbered straight through all
 * rankings, not afresh in each one.
 */
export interface SeedRanking {
  descricao: string;
  /**
   * pontos is what a single submission of the item is worth. The values used here run from 10 to
   * 50 in tens, which makes equal totals easy to reach.
   */
  items: { descricao: string; explicacao: string; pontos: number }[];
}

/**
 * With three items in each ranking, the flattened index is ranking position times three plus item
 * position: index 7 is the second item of the third ranking, the retreat at 40 points.
 * RANKING_MEMBERS and DEMO_RANKING both store such indexes, so an item inserted in the first
 * ranking would shift every later one and change totals without any compile error. After a change,
 * recount the sums and the point list noted above RANKING_MEMBERS.
 */
export const RANKINGS: SeedRanking[] = [
  {
    descricao: 'Ranking de Leitura Bíblica',
    items: [
      {
        descricao: 'Ler um livro do Novo Testamento',
        explicacao: 'Envie uma foto das suas anotações.',
        pontos: 10,
      },
      {
        descricao: 'Ler um livro do Antigo Testamento',
        explicacao: 'Envie um resumo em PDF.',
        pontos: 20,
      },
      {
        descricao: 'Concluir o plano de leitura',
        explicacao: 'Todos os capítulos do plano, do começo ao fim.',
        pontos: 50,
      },
    ],
  },
  {
    descricao: 'Ranking de Serviço',
    items: [
      {
        descricao: 'Voluntariado na ação social',
        explicacao: 'Uma foto do dia ou o relatório do voluntário.',
        pontos: 30,
      },
      {
        descricao: 'Ajuda na limpeza do templo',
        explicacao: 'Participe de um mutirão de limpeza.',
        pontos: 10,
      },
      {
        descricao: 'Apoio técnico no culto',
        explicacao: 'Som, projeção ou transmissão em um culto.',
        pontos: 20,
      },
    ],
  },
  {
    descricao: 'Ranking de Comunhão',
    items: [
      {
        descricao: 'Trazer um amigo ao encontro',
        explicacao: 'Uma foto com o amigo no encontro.',
        pontos: 20,
      },
      {
        descricao: 'Participar do retiro',
        explicacao: 'Presença nos dois dias do retiro.',
        pontos: 40,
      },
      {
        descricao: 'Visitar um irmão enfermo',
        explicacao: 'Com um líder, leve uma palavra de ânimo.',
        pontos: 30,
      },
    ],
  },
];

/**
 * A person whose standing follows from the submitted items; no total is stored. [2, 7, 3] gives 50
 * + 40 + 30 = 120, and [2, 7, 8] also gives 120, a tie at the top. [2, 3] and [7, 1, 6] meet at
 * 80, [1, 6] and [3, 0] at 40. The last member has an empty list and stands for someone with no
 * points at all.
 */
export interface SeedRankingMember {
  nome: string;
  /**
   * Login name, different for each member and also from those of the two demo people below.
   */
  usuario: string;
  /** Indexes into the flattened ranking items, each submitted once. */
  items: number[];
  look: AvatarLook;
}

// Points per flattened item: 10 20 50 | 30 10 20 | 20 40 30. The sets below make ties on purpose.
export const RANKING_MEMBERS: SeedRankingMember[] = [
  {
    nome: 'Mariana Lopes',
    usuario: 'mari.lopes',
    items: [2, 7, 3],
    look: {
      background: '#ffe0e6',
      skin: '#f1c27d',
      hair: '#2b1b12',
      shirt: '#c00411',
      style: 'longo',
    },
  },
  {
    nome: 'Pedro Henrique Silva',
    usuario: 'pedrohs',
    items: [2, 7, 8],
    look: {
      background: '#e0ecff',
      skin: '#c68642',
      hair: '#1b1b1b',
      shirt: '#2e3c65',
      style: 'curto',
    },
  },
  {
    nome: 'Gabriela Santos',
    usuario: 'gabi.santos',
    items: [7, 3, 8, 0],
    look: {
      background: '#e3f7e0',
      skin: '#8d5524',
      hair: '#1b1b1b',
      shirt: '#145604',
      style: 'cacheado',
    },
  },
  {
    nome: 'João Victor Araújo',
    usuario: 'jv.araujo',
    items: [2, 3],
    look: {
      background: '#fff2cc',
      skin: '#ffdbac',
      hair: '#a0522d',
      shirt: '#f08a24',
      style: 'curto',
      glasses: true,
    },
  },
  {
    nome: 'Larissa Mendes',
    usuario: 'lari.mendes',
    items: [7, 1, 6],
    look: {
      background: '#f3e5ff',
      skin: '#e0ac69',
      hair: '#3b2314',
      shirt: '#6c4ab6',
      style: 'coque',
    },
  },
  {
    nome: 'Matheus Carvalho',
    usuario: 'matheusc',
    items: [3, 5, 6],
    look: {
      background: '#ffe9d6',
      skin: '#8d5524',
      hair: '#1b1b1b',
      shirt: '#1f7a8c',
      style: 'careca',
    },
  },
  {
    nome: 'Isabela Rocha',
    usuario: 'isa.rocha',
    items: [8, 5, 0],
    look: {
      background: '#cfe8ff',
      skin: '#f1c27d',
      hair: '#6b3e26',
      shirt: '#f00a6b',
      style: 'longo',
      glasses: true,
    },
  },
  {
    nome: 'Felipe Barbosa',
    usuario: 'felipe.b',
    items: [8, 1],
    look: {
      background: '#e3f7e0',
      skin: '#c68642',
      hair: '#2b1b12',
      shirt: '#2e3c65',
      style: 'cacheado',
    },
  },
  {
    nome: 'Letícia Freitas',
    usuario: 'leticia.f',
    items: [1, 6],
    look: {
      background: '#ffe0e6',
      skin: '#ffdbac',
      hair: '#d4a017',
      shirt: '#00952d',
      style: 'coque',
    },
  },
  {
    nome: 'Bruno Teixeira',
    usuario: 'brunot',
    items: [3, 0],
    look: {
      background: '#fff2cc',
      skin: '#e0ac69',
      hair: '#1b1b1b',
      shirt: '#c00411',
      style: 'curto',
    },
  },
  {
    nome: 'Amanda Correia',
    usuario: 'amanda.c',
    items: [5, 0],
    look: {
      background: '#f3e5ff',
      skin: '#8d5524',
      hair: '#1b1b1b',
      shirt: '#f08a24',
      style: 'longo',
    },
  },
  {
    nome: 'Rodrigo Pires',
    usuario: 'rodrigo.p',
    items: [4],
    look: {
      background: '#e0ecff',
      skin: '#f1c27d',
      hair: '#6b3e26',
      shirt: '#145604',
      style: 'curto',
      glasses: true,
    },
  },
  {
    nome: 'Beatriz Cunha',
    usuario: 'bia.cunha',
    items: [],
    look: {
      background: '#ffe9d6',
      skin: '#c68642',
      hair: '#2b1b12',
      shirt: '#6c4ab6',
      style: 'cacheado',
    },
  },
];

/**
 * The sample person for the card screens. The object has no declared type, so the casts do the
 * work: without them style would widen to string, and each submission would become an array of
 * mixed numbers and booleans instead of a tuple. Submissions run from newest to oldest; [0, 2, 30,
 * false] is the third item of the first card, sent 30 hours ago without a photo. The only one with
 * a photo, [1, 0, 80, true], falls on the only card item marked imagem, so the two should change
 * together.
 */
export const DEMO_LEADER = {
  nome: 'Daniel Souza',
  usuario: 'daniel.lider',
  email: 'lider@zandelo.org',
  look: {
    background: '#cfe8ff',
    skin: '#e0ac69',
    hair: '#3b2314',
    shirt: '#2e3c65',
    style: 'curto',
  } as AvatarLook,
  /** [card index, item index, hours ago, with a photo] */
  submissions: [
    [0, 0, 2, false],
    [0, 2, 30, false],
    [1, 0, 80, true],
    [0, 3, 240, false],
  ] as [number, number, number, boolean][],
};

/**
 * The sample person for the ranking screens. Here one flattened index replaces the pair of card
 * and item, and a second flag tells whether a PDF came along. The three entries cover photo only,
 * PDF only and both, and each touches a different ranking: 6 is in the third, 1 in the first, 3 in
 * the second. Their points are 20 + 20 + 30 = 70, the same as the member with [3, 5, 6], so this
 * person can take part in a tie too.
 */
export const DEMO_RANKING = {
  nome: 'Sofia Martins',
  usuario: 'sofia.ranking',
  email: 'ranking@zandelo.org',
  look: {
    background: '#ffe0e6',
    skin: '#f1c27d',
    hair: '#6b3e26',
    shirt: '#f00a6b',
    style: 'longo',
  } as AvatarLook,
  /** [flattened item index, hours ago, with a photo, with a PDF] */
  submissions: [
    [6, 5, true, false],
    [1, 50, false, true],
    [3, 200, true, true],
  ] as [number, number, boolean, boolean][],
};

/**
 * A video's text and the description of its picture. It has no id and no channel, so both must be
 * supplied when the row is made.
 */
export interface SeedVideo {
  /**
   * Age in days at loading time, from which a publishing time can be worked out; the search sorts
   * by that time, not by the order of this list.
   */
  daysAgo: number;
  titulo: string;
  descricao: string;
  scene: SceneKind;
  accent: string;
}

/**
 * Eight videos from newest to oldest, with no two of the same age, so the newest-first order of
 * the search is unambiguous. The search tests expect at least six items on the seeded channel, and
 * the default limit of five has to cut something off, so keep the list longer than that. Each
 * video has a different scene, which makes a picture attached to the wrong title easy to notice.
 */
export const VIDEOS: SeedVideo[] = [
  {
    daysAgo: 2,
    titulo: 'Culto jovem: Luz no caminho',
    descricao: 'Mensagem do Pr. Quelmo sobre seguir a luz em tempos de incerteza.',
    scene: 'culto',
    accent: '#f00a6b',
  },
  {
    daysAgo: 6,
    titulo: 'Louvor ao vivo: Noite de adoração',
    descricao: 'As canções da nossa última noite de louvor, com a banda do ministério.',
    scene: 'louvor',
    accent: '#2e3c65',
  },
  {
    daysAgo: 11,
    titulo: 'Como foi o acampamento de verão',
    descricao: 'Trilha, fogueira e muita comunhão: veja os melhores momentos.',
    scene: 'acampamento',
    accent: '#3a5a8c',
  },
  {
    daysAgo: 17,
    titulo: 'Estudo bíblico: Atos, capítulo 2',
    descricao: 'Pentecostes e o nascimento da igreja, em 20 minutos.',
    scene: 'estudo',
    accent: '#c00411',
  },
  {
    daysAgo: 24,
    titulo: 'Ação social no bairro Esperança',
    descricao: 'Voluntários do ministério levam alimentos e alegria a 120 famílias.',
    scene: 'acao-social',
    accent: '#c00411',
  },
  {
    daysAgo: 33,
    titulo: 'Retiro de jovens na praia',
    descricao: 'Um fim de semana de oração e descanso à beira-mar.',
    scene: 'praia',
    accent: '#1f7a8c',
  },
  {
    daysAgo: 41,
    titulo: 'Gincana de integração: os melhores momentos',
    descricao: 'Quatro equipes, muitas provas e uma grande festa.',
    scene: 'gincana',
    accent: '#6c4ab6',
  },
  {
    daysAgo: 55,
    titulo: 'Conheça a nossa igreja',
    descricao: 'Um passeio pelos espaços do ministério jovem.',
    scene: 'igreja',
    accent: '#c00411',
  },
];
