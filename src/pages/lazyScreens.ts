// Every screen past the menu, in one module that the graph loads with import(). One chunk, not
// one a screen: the web export moves any module that two chunks share into a common file loaded
// with the opening screen, and these screens share much (the list, the club records, the
// pickers). The heavy libraries (pdf.js, the QR decoder) stay in chunks of their own.
export { Calendar } from './Calendar';
export { CalendarEvent } from './CalendarEvent';
export { Contact } from './Contact';
export { ContactDetail } from './ContactDetail';
export { Documents } from './Documents';
export { PDF } from './PDF';
export { News } from './News';
export { NewsDetail } from './NewsDetail';
export { AddNews } from './AddNews';
export { Video } from './Video';
export { ClubeLiderLogin, ClubeRankingLogin } from './ClubLogin';
export { ClubeLiderCadastro, ClubeRankingCadastro } from './ClubCadastro';
export { ClubeLiderProgress, ClubeRankingProgress } from './ClubProgress';
export { ClubeRankingDados } from './ClubeRankingDados';
export { ClubeLiderAddEvento, ClubeRankingAddEvento } from './AddEvento';
export { Notifications } from './Notifications';
export {
  ClubeLiderAlterarSenha,
  ClubeLiderExcluirConta,
  ClubeLiderMinhaConta,
  ClubeRankingAlterarSenha,
  ClubeRankingExcluirConta,
  ClubeRankingMinhaConta,
} from './MinhaConta';
export { ClubeLiderRecuperarSenha, ClubeRankingRecuperarSenha } from './RecuperarSenha';
