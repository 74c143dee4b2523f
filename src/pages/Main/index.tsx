import { useCallback, useEffect, useRef } from 'react';
import { FlatList, Text, View } from 'react-native';

import { Backdrop } from '@/components/Backdrop';
import { TitleBar } from '@/components/TitleBar';
import { images } from '@/images';
import { preloadMenuScreens } from '@/pages/screens';
import { log } from '@/platform/log';
import { navigateTo } from '@/routes/navigateTo';
import type { RootScreenProps } from '@/routes/types';
import { contentPreload, useAppDispatch } from '@/services/store';
import { readGroup } from '@/storage';

import {
  mainOptions,
  mainTitle,
  optionContent,
  optionRoutes,
  type MainOption,
} from './mainOptions';
import { MainOptionItem } from './MainOptionItem';
import { useStyles } from './styles';

const keyExtractor = (option: MainOption) => String(option.id);

/** The options menu: the hub from which every area of the app opens. */
export function Main({ navigation }: RootScreenProps<'Main'>) {
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const changeTitle = useCallback((title: string) => navigation.setParams({ title }), [navigation]);
  const group = useRef<string | null>(null);

  useEffect(() => {
    let open = true;
    readGroup()
      .catch((error: unknown) => {
        log.error('Falha ao ler o grupo', error);
        return null;
      })
      .then((stored) => {
        group.current = stored;
        if (open) changeTitle(mainTitle(stored));
      });
    return () => {
      open = false;
    };
  }, [changeTitle]);

  useEffect(() => {
    // Once the menu has drawn, fetch the code of the screens it opens: a tap then waits only for
    // the screen's own data.
    const timer = setTimeout(preloadMenuScreens, 0);
    return () => clearTimeout(timer);
  }, []);

  // A list's rows are asked for as soon as its option is touched, so they travel while the finger
  // is still down and the screen draws; the list's own request then takes them.
  const handleItemPressIn = (id: number) => {
    const content = optionContent[id];
    if (content !== undefined && (group.current === '1' || group.current === '2')) {
      dispatch(contentPreload({ kind: content, type: group.current }));
    }
  };

  const handleItemClick = (id: number) => {
    const route = optionRoutes[id];
    if (route !== undefined) navigateTo(navigation, route);
  };

  return (
    <Backdrop source={images.fundo_main} testID="main">
      <View style={styles.heading}>
        <Text style={styles.title}>Escolha a opção?</Text>
        <TitleBar />
      </View>
      <FlatList
        data={mainOptions}
        keyExtractor={keyExtractor}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <MainOptionItem option={item} onPressIn={handleItemPressIn} onPress={handleItemClick} />
        )}
      />
    </Backdrop>
  );
}
