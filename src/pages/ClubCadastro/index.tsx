// Drawn as an empty screen under its real header until its own work lands.
export {
  EmptyScreen as ClubeLiderCadastro,
  EmptyScreen as ClubeRankingCadastro,
} from '@/pages/Empty';
