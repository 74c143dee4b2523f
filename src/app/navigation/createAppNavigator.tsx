/*
 * Builds the app's screen graph in nested levels: a root stack, a switch for each of the two club
 * areas, and the stacks held by those switches. The navigator objects and nested stacks sit at
 * module level because they need no input, while the two switch components are created inside
 * createAppNavigator so that they can read its login flags. The returned component starts the root
 * stack at Pre, and a club flag matters only once that area is mounted. Call the builder outside
 * rendering and keep its result: each call makes new component types, and swapping them would make
 * React discard the mounted tree with its navigation state.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { HeaderTextButton } from '@/components/HeaderTextButton';
import { NotificationsBell } from '@/components/NotificationsBell';
import { EmptyScreen } from '@/pages/Empty';
import { Pre } from '@/pages/Pre';
import { lazyScreens as screens } from '@/pages/screens';
import { navigateTo } from '@/routes/navigateTo';
import type {
  ClubeLiderStackParamList,
  ClubeLiderSwitchParamList,
  ClubeRankingAcessoParamList,
  ClubeRankingStackParamList,
  ClubeRankingSwitchParamList,
  RootStackParamList,
} from '@/routes/types';

import { defaultScreenOptions, MAIN_DEFAULT_TITLE } from './screenOptions';
import { switchReturnsFromOpenedScreens } from './switchHistory';
import { createSwitchNavigator } from './SwitchNavigator';

/**
 * The navigator objects are made once, at module load. Made during a render, they would be new
 * component types each time, and React would remount the screens below them.
 */
const Root = createNativeStackNavigator<RootStackParamList>();
const ClubeLiderSwitch = createSwitchNavigator<ClubeLiderSwitchParamList>();
const ClubeLiderStack = createNativeStackNavigator<ClubeLiderStackParamList>();
const ClubeRankingSwitch = createSwitchNavigator<ClubeRankingSwitchParamList>();
const ClubeRankingAcesso = createNativeStackNavigator<ClubeRankingAcessoParamList>();
const ClubeRankingStack = createNativeStackNavigator<ClubeRankingStackParamList>();

/**
 * Used in two ways: as the options of one root screen it hides the root header there, and as
 * screenOptions it covers a whole stack. On the club areas it keeps the root header from being
 * drawn above the one that the member stack draws itself.
 */
const noHeader = { headerShown: false } as const;
/**
 * Serves as onPress for the PDF header button while that button is disabled.
 */
const doNothing = () => undefined;

/**
 * The first screen sets no options, so its title comes from defaultScreenOptions: the route's
 * otherParam, or blank when there is none. The other four have fixed titles, which win because a
 * screen's own options are merged over the stack's screenOptions.
 */
function ClubeLiderMembers() {
  return (
    <ClubeLiderStack.Navigator screenOptions={defaultScreenOptions}>
      <ClubeLiderStack.Screen name="ClubeLider" component={screens.ClubeLiderProgress} />
      <ClubeLiderStack.Screen
        name="AddEvento"
        component={screens.ClubeLiderAddEvento}
        options={{ title: 'Inserir um Cartão' }}
      />
      <ClubeLiderStack.Screen
        name="MinhaConta"
        component={screens.ClubeLiderMinhaConta}
        options={{ title: 'Minha conta' }}
      />
      <ClubeLiderStack.Screen
        name="AlterarSenha"
        component={screens.ClubeLiderAlterarSenha}
        options={{ title: 'Alterar senha' }}
      />
      <ClubeLiderStack.Screen
        name="ExcluirConta"
        component={screens.ClubeLiderExcluirConta}
        options={{ title: 'Excluir conta' }}
      />
    </ClubeLiderStack.Navigator>
  );
}

/**
 * The first declared screen would open by default, which here is ClubeRankingLogin;
 * initialRouteName makes the stack open on ClubeRankingDados instead. A visitor with no ranking
 * member stored therefore sees that screen first. The header is hidden for all four screens of
 * this stack.
 */
function ClubeRankingAccess() {
  return (
    <ClubeRankingAcesso.Navigator initialRouteName="ClubeRankingDados" screenOptions={noHeader}>
      <ClubeRankingAcesso.Screen name="ClubeRankingLogin" component={screens.ClubeRankingLogin} />
      <ClubeRankingAcesso.Screen
        name="ClubeRankingCadastro"
        component={screens.ClubeRankingCadastro}
      />
      <ClubeRankingAcesso.Screen name="ClubeRankingDados" component={screens.ClubeRankingDados} />
      <ClubeRankingAcesso.Screen
        name="RecuperarSenha"
        component={screens.ClubeRankingRecuperarSenha}
      />
    </ClubeRankingAcesso.Navigator>
  );
}

/**
 * Four route names here also exist in the leader's stack but lead to the ranking screens. A
 * navigation request goes first to the navigator holding the calling screen, so AddEvento asked
 * for from this stack opens the ranking version. Keep such names the same only where each stack
 * has its own screen for them.
 */
function ClubeRankingMembers() {
  return (
    <ClubeRankingStack.Navigator screenOptions={defaultScreenOptions}>
      <ClubeRankingStack.Screen name="ClubeRanking" component={screens.ClubeRankingProgress} />
      <ClubeRankingStack.Screen
        name="AddEvento"
        component={screens.ClubeRankingAddEvento}
        options={{ title: 'Inserir Ranking' }}
      />
      <ClubeRankingStack.Screen
        name="MinhaConta"
        component={screens.ClubeRankingMinhaConta}
        options={{ title: 'Minha conta' }}
      />
      <ClubeRankingStack.Screen
        name="AlterarSenha"
        component={screens.ClubeRankingAlterarSenha}
        options={{ title: 'Alterar senha' }}
      />
      <ClubeRankingStack.Screen
        name="ExcluirConta"
        component={screens.ClubeRankingExcluirConta}
        options={{ title: 'Excluir conta' }}
      />
    </ClubeRankingStack.Navigator>
  );
}

// The ranking member's stack reaches the classification, which lives in the access stack.
const rankingAccessScreens = {
  ClubeRankingLogin: 'ClubeRankingAcesso',
  ClubeRankingCadastro: 'ClubeRankingAcesso',
  ClubeRankingDados: 'ClubeRankingAcesso',
};

/**
 * Builds the app's navigation graph once per run. The two flags fix, for the whole run, whether
 * each club area opens on its member's stack or on its access screens.
 */
export function createAppNavigator(loggedClubeLider = false, loggedClubeRanking = false) {
  // Declared inside the builder because it closes over loggedClubeLider. With the flag true the
  // area opens on ClubeLider, the nested member stack; with false it opens on ClubeLiderLogin. The
  // flag picks only the starting child: all four children are registered either way, so a login or
  // logout during the run can still move between them.
  function ClubeLiderPrincipal() {
    return (
      <ClubeLiderSwitch.Navigator
        initialRouteName={loggedClubeLider ? 'ClubeLider' : 'ClubeLiderLogin'}
      >
        <ClubeLiderSwitch.Screen name="ClubeLiderLogin" component={screens.ClubeLiderLogin} />
        <ClubeLiderSwitch.Screen name="ClubeLiderCadastro" component={screens.ClubeLiderCadastro} />
        <ClubeLiderSwitch.Screen name="ClubeLider" component={ClubeLiderMembers} />
        <ClubeLiderSwitch.Screen
          name="RecuperarSenha"
          component={screens.ClubeLiderRecuperarSenha}
        />
      </ClubeLiderSwitch.Navigator>
    );
  }

  // Both children are stacks, so the flag chooses between two nested navigators:
  // createAppNavigator(false, true) opens this area on ClubeRanking, while the leader's area still
  // opens on its login. The keys of nestedScreens must match screen names in the access stack, and
  // its values must match a child name declared below.
  function ClubeRankingPrincipal() {
    return (
      <ClubeRankingSwitch.Navigator
        initialRouteName={loggedClubeRanking ? 'ClubeRanking' : 'ClubeRankingAcesso'}
        nestedScreens={rankingAccessScreens}
        returnsFromOpenedScreens={switchReturnsFromOpenedScreens}
      >
        <ClubeRankingSwitch.Screen name="ClubeRankingAcesso" component={ClubeRankingAccess} />
        <ClubeRankingSwitch.Screen name="ClubeRanking" component={ClubeRankingMembers} />
      </ClubeRankingSwitch.Navigator>
    );
  }

  // The flags do not affect the root's starting route: every run begins at Pre, and the club areas
  // are reached from there as ordinary root screens.
  return function AppNavigator() {
    return (
      <Root.Navigator initialRouteName="Pre" screenOptions={defaultScreenOptions}>
        <Root.Screen name="Pre" component={Pre} options={noHeader} />
        <Root.Screen name="Menu" component={screens.Menu} options={noHeader} />
        <Root.Screen name="SignIn" component={EmptyScreen} />
        <Root.Screen
          name="Calendar"
          component={screens.Calendar}
          options={{ title: 'Calendário' }}
        />
        <Root.Screen
          name="CalendarEvent"
          component={screens.CalendarEvent}
          options={{ title: 'Calendário' }}
        />
        <Root.Screen name="Contact" component={screens.Contact} options={{ title: 'Contatos' }} />
        <Root.Screen
          name="Documents"
          component={screens.Documents}
          options={{ title: 'Documentos' }}
        />
        <Root.Screen name="Information" component={EmptyScreen} />
        <Root.Screen
          name="Main"
          component={screens.Main}
          options={({ route, navigation }) => ({
            title: route.params?.title ?? MAIN_DEFAULT_TITLE,
            // These options are a function because the bell needs this screen's navigation object
            // and the title needs its route. Only a null or undefined title falls back to the
            // default; an empty string would be kept.
            headerRight: () => (
              <NotificationsBell onPress={() => navigateTo(navigation, 'Notifications')} />
            ),
          })}
        />
        <Root.Screen name="News" component={screens.News} options={{ title: 'Notícias' }} />
        <Root.Screen name="Video" component={screens.Video} options={{ title: 'Vídeos' }} />
        <Root.Screen
          name="ContactDetail"
          component={screens.ContactDetail}
          options={{ title: 'Detalhe do Contato' }}
        />
        <Root.Screen
          name="NewsDetail"
          component={screens.NewsDetail}
          options={{ title: 'Detalhe da Notícia' }}
        />
        <Root.Screen
          name="PDF"
          component={screens.PDF}
          options={{
            title: 'PDF',
            // Inert until the screen has loaded and sets its own, which shares the loaded file.
            headerRight: () => (
              <HeaderTextButton title="Compartilhar" onPress={doNothing} disabled />
            ),
          }}
        />
        <Root.Screen
          name="AddNews"
          component={screens.AddNews}
          options={{ title: 'Inserir Notícias' }}
        />
        <Root.Screen
          name="Notifications"
          component={screens.Notifications}
          options={{ title: 'Notificações' }}
        />
        <Root.Screen
          name="ClubeLiderPrincipal"
          component={ClubeLiderPrincipal}
          options={noHeader}
        />
        <Root.Screen
          name="ClubeRankingPrincipal"
          component={ClubeRankingPrincipal}
          options={noHeader}
        />
      </Root.Navigator>
    );
  };
}
