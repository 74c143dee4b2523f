/*
 * Asks which group the user belongs to and records the answer before moving on. The order inside
 * the press handler matters: the group is stored, the notification update is started, and only
 * then does Main open. A failed write ends the handler on this screen, while a failed notification
 * update is logged and changes nothing else.
 */
import { Image, type ImageSourcePropType, Pressable, Text, View } from 'react-native';

import { Backdrop } from '@/components/Backdrop';
import { TitleBar } from '@/components/TitleBar';
import { images } from '@/images';
import { log } from '@/platform/log';
import { navigateTo } from '@/routes/navigateTo';
import type { RootScreenProps } from '@/routes/types';
import { followGroup } from '@/services/notifications/deviceChoice';
import { type GroupType, writeGroup } from '@/storage';

import { useStyles } from './styles';

// Left to right on screen; the stored values run the other way.
const groups: { label: string; group: GroupType; picture: ImageSourcePropType }[] = [
  { label: 'Zavazudevezo', group: '2', picture: images.ic_zavazudevezo },
  { label: 'Vazovazovoduv', group: '1', picture: images.ic_vazovazovoduv },
];

/** The group choice: every run passes through it before the options menu. */
export function Menu({ navigation }: RootScreenProps<'Menu'>) {
  const styles = useStyles();
  const handleNextScreen = async (group: GroupType) => {
    try {
      // Awaited because Main reads the group from storage when it mounts, and both its title and
      // its early list requests depend on it. Navigating first could show the group chosen before.
      await writeGroup(group);
    } catch (error) {
      // Without the stored group no content screen could ask for the right rows: stay here.
      log.error('Falha ao gravar o grupo', error);
      return;
    }
    // Not awaited, so a slow or failing update does not hold up the menu. It needs its own catch:
    // the try above has already ended, and a rejection would otherwise go unhandled.
    followGroup(group).catch((error: unknown) =>
      log.error('Falha ao mudar o grupo das notificações', error),
    );
    navigateTo(navigation, 'Main');
  };

  return (
    <Backdrop source={images.fundo_menu} testID="menu">
      <View style={styles.content}>
        <Text style={styles.title}>Qual grupo você faz parte?</Text>
        <TitleBar />
        <View style={styles.choices}>
          {groups.map(({ label, group, picture }) => (
            <Pressable
              key={group}
              accessibilityRole="button"
              accessibilityLabel={label}
              onPress={() => handleNextScreen(group)}
              style={styles.choice}
              testID={`menu-grupo-${group}`}
            >
              <Image source={picture} style={styles.emblem} resizeMode="contain" />
              <Text style={styles.label}>{label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Backdrop>
  );
}
