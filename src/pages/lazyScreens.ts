// Everything past the opening screen, in one module that the app loads with import() once the
// opening screen has drawn: every screen, the store, the server client, the offline queue, the
// update notice and the notifications. One chunk, not one a screen: the web export moves any
// module that two chunks share into a common file loaded with the opening screen, and these
// share much (the list, the club records, the pickers). The heavy libraries (pdf.js, the QR
// decoder) stay in chunks of their own.
import { withStore } from '@/services/store/withStore';

import {
  ClubeLiderAddEvento as ClubeLiderAddEventoScreen,
  ClubeRankingAddEvento as ClubeRankingAddEventoScreen,
} from './AddEvento';
import { AddNews as AddNewsScreen } from './AddNews';
import { Calendar as CalendarScreen } from './Calendar';
import { CalendarEvent as CalendarEventScreen } from './CalendarEvent';
import {
  ClubeLiderCadastro as ClubeLiderCadastroScreen,
  ClubeRankingCadastro as ClubeRankingCadastroScreen,
} from './ClubCadastro';
import {
  ClubeLiderLogin as ClubeLiderLoginScreen,
  ClubeRankingLogin as ClubeRankingLoginScreen,
} from './ClubLogin';
import {
  ClubeLiderProgress as ClubeLiderProgressScreen,
  ClubeRankingProgress as ClubeRankingProgressScreen,
} from './ClubProgress';
import { ClubeRankingDados as ClubeRankingDadosScreen } from './ClubeRankingDados';
import { Contact as ContactScreen } from './Contact';
import { ContactDetail as ContactDetailScreen } from './ContactDetail';
import { Documents as DocumentsScreen } from './Documents';
import { Main as MainScreen } from './Main';
import { Menu as MenuScreen } from './Menu';
import {
  ClubeLiderAlterarSenha as ClubeLiderAlterarSenhaScreen,
  ClubeLiderExcluirConta as ClubeLiderExcluirContaScreen,
  ClubeLiderMinhaConta as ClubeLiderMinhaContaScreen,
  ClubeRankingAlterarSenha as ClubeRankingAlterarSenhaScreen,
  ClubeRankingExcluirConta as ClubeRankingExcluirContaScreen,
  ClubeRankingMinhaConta as ClubeRankingMinhaContaScreen,
} from './MinhaConta';
import { News as NewsScreen } from './News';
import { NewsDetail as NewsDetailScreen } from './NewsDetail';
import { Notifications as NotificationsScreen } from './Notifications';
import { PDF as PDFScreen } from './PDF';
import {
  ClubeLiderRecuperarSenha as ClubeLiderRecuperarSenhaScreen,
  ClubeRankingRecuperarSenha as ClubeRankingRecuperarSenhaScreen,
} from './RecuperarSenha';
import { Video as VideoScreen } from './Video';

export const Menu = withStore(MenuScreen);
export const Main = withStore(MainScreen);
export const Calendar = withStore(CalendarScreen);
export const CalendarEvent = withStore(CalendarEventScreen);
export const Contact = withStore(ContactScreen);
export const ContactDetail = withStore(ContactDetailScreen);
export const Documents = withStore(DocumentsScreen);
export const PDF = withStore(PDFScreen);
export const News = withStore(NewsScreen);
export const NewsDetail = withStore(NewsDetailScreen);
export const AddNews = withStore(AddNewsScreen);
export const Video = withStore(VideoScreen);
export const ClubeLiderLogin = withStore(ClubeLiderLoginScreen);
export const ClubeRankingLogin = withStore(ClubeRankingLoginScreen);
export const ClubeLiderCadastro = withStore(ClubeLiderCadastroScreen);
export const ClubeRankingCadastro = withStore(ClubeRankingCadastroScreen);
export const ClubeLiderProgress = withStore(ClubeLiderProgressScreen);
export const ClubeRankingProgress = withStore(ClubeRankingProgressScreen);
export const ClubeRankingDados = withStore(ClubeRankingDadosScreen);
export const ClubeLiderAddEvento = withStore(ClubeLiderAddEventoScreen);
export const ClubeRankingAddEvento = withStore(ClubeRankingAddEventoScreen);
export const Notifications = withStore(NotificationsScreen);
export const ClubeLiderMinhaConta = withStore(ClubeLiderMinhaContaScreen);
export const ClubeRankingMinhaConta = withStore(ClubeRankingMinhaContaScreen);
export const ClubeLiderAlterarSenha = withStore(ClubeLiderAlterarSenhaScreen);
export const ClubeRankingAlterarSenha = withStore(ClubeRankingAlterarSenhaScreen);
export const ClubeLiderExcluirConta = withStore(ClubeLiderExcluirContaScreen);
export const ClubeRankingExcluirConta = withStore(ClubeRankingExcluirContaScreen);
export const ClubeLiderRecuperarSenha = withStore(ClubeLiderRecuperarSenhaScreen);
export const ClubeRankingRecuperarSenha = withStore(ClubeRankingRecuperarSenhaScreen);

// What the root draws and starts once this has loaded.
export { UpdateNotice } from '@/components/UpdateNotice';
export { NotificationOpening } from '@/components/NotificationOpening';
export { pendingWrites } from '@/services/offline/pendingWrites';
