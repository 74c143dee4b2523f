// Drawn as an empty screen under its real header until its own work lands.
export {
  EmptyScreen as ClubeLiderProgress,
  EmptyScreen as ClubeRankingProgress,
} from '@/pages/Empty';
