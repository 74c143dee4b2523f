// The routes that screens open each other by: their names and parameters (here), and the moves
// between them beside this file. Pages and components stand on it; the graph that draws the
// routes is the root's, in src/app/navigation/.

import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { PdfSource } from '@/platform/pdfViewer';

export type { PdfSource };

/** A row received from the server, passed on to a detail screen as it came. */
export type ServerRow = Record<string, unknown>;

/** Every stack screen may carry a header title of its own. */
export interface HeaderParams {
  otherParam?: string;
}

/** A club's sign-in may open with a text in its message line, such as why it opened. */
export type SignInParams = { mensagem?: string } | undefined;

/** The member's own account, in each club's member stack. */
export type AccountParamList = {
  MinhaConta: HeaderParams | undefined;
  AlterarSenha: HeaderParams | undefined;
  ExcluirConta: HeaderParams | undefined;
};

export type ClubeLiderStackParamList = {
  ClubeLider: HeaderParams | undefined;
  AddEvento: HeaderParams | undefined;
} & AccountParamList;

export type ClubeLiderSwitchParamList = {
  ClubeLiderLogin: SignInParams;
  ClubeLiderCadastro: undefined;
  RecuperarSenha: undefined;
  ClubeLider: NavigatorScreenParams<ClubeLiderStackParamList> | undefined;
};

export type ClubeRankingAcessoParamList = {
  ClubeRankingLogin: SignInParams;
  ClubeRankingCadastro: undefined;
  ClubeRankingDados: undefined;
  RecuperarSenha: undefined;
};

export type ClubeRankingStackParamList = {
  ClubeRanking: HeaderParams | undefined;
  AddEvento: HeaderParams | undefined;
} & AccountParamList;

export type ClubeRankingSwitchParamList = {
  ClubeRankingAcesso: NavigatorScreenParams<ClubeRankingAcessoParamList> | undefined;
  ClubeRanking: NavigatorScreenParams<ClubeRankingStackParamList> | undefined;
};

export type RootStackParamList = {
  Pre: undefined;
  Menu: undefined;
  SignIn: HeaderParams | undefined;
  Calendar: HeaderParams | undefined;
  CalendarEvent: HeaderParams & { evento: ServerRow };
  Contact: HeaderParams | undefined;
  Documents: HeaderParams | undefined;
  Information: HeaderParams | undefined;
  Main: (HeaderParams & { title?: string }) | undefined;
  News: HeaderParams | undefined;
  Video: HeaderParams | undefined;
  ContactDetail: (HeaderParams & { contact?: ServerRow }) | undefined;
  NewsDetail: (HeaderParams & { news?: ServerRow }) | undefined;
  PDF: (HeaderParams & { pdf?: PdfSource }) | undefined;
  /** `refresh`: the key of the news list's reload (`reloadList`), not the function itself. */
  AddNews: HeaderParams & { refresh: string };
  Notifications: HeaderParams | undefined;
  ClubeLiderPrincipal: NavigatorScreenParams<ClubeLiderSwitchParamList> | undefined;
  ClubeRankingPrincipal: NavigatorScreenParams<ClubeRankingSwitchParamList> | undefined;
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

/** Every route name of the graph, at any depth. */
export type AnyRouteName =
  | keyof RootStackParamList
  | keyof ClubeLiderSwitchParamList
  | keyof ClubeLiderStackParamList
  | keyof ClubeRankingSwitchParamList
  | keyof ClubeRankingAcessoParamList
  | keyof ClubeRankingStackParamList;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
