// Drawn as an empty screen under its real header until its own work lands.
export { EmptyScreen as ClubeLiderLogin, EmptyScreen as ClubeRankingLogin } from '@/pages/Empty';
