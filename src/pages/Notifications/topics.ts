/*
 * Holds the topics on offer and the fixed texts of the notifications screen, apart from the
 * component so that the tests can look for the same titles.
 */
import type { NotificationTopic } from '@/storage';

export interface TopicRow {
  topic: NotificationTopic;
  title: string;
  hint: string;
}

/**
 * The switches appear in this order. Each topic may occur only once, because it serves as the
 * React key and as the end of the switch's testID; title and hint are only shown.
 */
export const topicRows: TopicRow[] = [
  {
    topic: 'eventos',
    title: 'Novos eventos',
    hint: 'Quando um evento do seu grupo entra no calendário.',
  },
  {
    topic: 'lembretes',
    title: 'Lembretes',
    hint: 'Na véspera e pouco antes dos eventos que você pediu para lembrar.',
  },
  {
    topic: 'avisos',
    title: 'Avisos do ministério',
    hint: 'Os avisos que a equipe do ministério envia.',
  },
];

export const HOME_SCREEN_TITLE = 'Adicione o Zandelo à Tela de Início';
export const HOME_SCREEN_TEXT =
  'No iPhone, as notificações só chegam ao Zandelo aberto pela Tela de Início. No Safari, toque em Compartilhar (o quadrado com a seta para cima), escolha "Adicionar à Tela de Início" e abra o Zandelo pelo ícone criado; depois volte aqui para escolher o que receber.';

export const UNSUPPORTED_TEXT = 'Este aparelho ou navegador não pode receber notificações.';

export const DENIED_TITLE = 'As notificações estão bloqueadas para o Zandelo.';
