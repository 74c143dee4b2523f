// Drawn as an empty screen under its real header until its own work lands.
export {
  EmptyScreen as ClubeLiderAddEvento,
  EmptyScreen as ClubeRankingAddEvento,
} from '@/pages/Empty';
