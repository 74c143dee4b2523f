import { memo } from 'react';
import { Image, Text, View } from 'react-native';

import { images } from '@/images';

import { ageText, type TimelineEntry } from './progress';
import { useStyles } from './styles';

interface Props {
  entry: TimelineEntry;
  /** The signed-in member: every entry is theirs. */
  nome: string;
  now: Date;
}

/** One submission on the member's timeline: its age, the member and what was done. */
export const TimelineItem = memo(function TimelineItem({ entry, nome, now }: Props) {
  const styles = useStyles();
  return (
    <View style={styles.item} testID="club-progress-entry">
      <View style={styles.timeline}>
        <Image source={images.ic_check} style={styles.checkIcon} />
        <View style={styles.timelineLine} />
      </View>
      <View style={styles.itemBody}>
        <View style={styles.ageRow}>
          <Image source={images.ic_time} style={styles.timeIcon} />
          <Text style={styles.age}>{ageText(entry.date, now)}</Text>
        </View>
        <Text style={styles.member}>{nome}</Text>
        <Text style={styles.description}>{`CONCLUÍU O EVENTO - ${entry.descricao}`}</Text>
        {entry.imagem && (
          <Image
            source={images.ic_person}
            style={styles.person}
            accessibilityLabel="Com imagem"
            testID="club-progress-entry-image"
          />
        )}
      </View>
    </View>
  );
});
