export { ClubeRankingDados } from './ClubeRankingDados';
