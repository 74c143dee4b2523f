import { Image, TextInput, View } from 'react-native';

import { images } from '@/images';
import { type Metrics, useColors } from '@/theme';
import { createStyles } from '@/theme/metrics';

import { FIELD_BOX } from './fieldBox';

interface Props {
  placeholder: string;
  value?: string;
  onChangeText?: (text: string) => void;
  testID?: string;
}

/**
 * The white search box with its magnifier that heads the content screens: one component, so the
 * field stays in place from the news list to the publishing form.
 */
export function SearchField({ placeholder, value, onChangeText, testID }: Props) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.box} {...FIELD_BOX}>
      <TextInput
        style={styles.input}
        placeholder={placeholder}
        placeholderTextColor={colors.placeholder}
        value={value}
        onChangeText={onChangeText}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={placeholder}
        testID={testID}
      />
      <Image
        source={images.ic_search}
        style={styles.icon}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

/** The height the field takes with its margins, above whatever comes under it. */
export const searchFieldHeight = (metrics: Metrics): number => 65 * metrics.base;

const useStyles = createStyles((metrics, colors) => ({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 40 * metrics.base,
    marginTop: 15 * metrics.base,
    marginBottom: 10 * metrics.base,
    marginHorizontal: metrics.marginHorizontal,
    paddingHorizontal: 10 * metrics.base,
    borderRadius: 4 * metrics.base,
    backgroundColor: colors.surface,
  },
  input: {
    flex: 1,
    // A browser's text field keeps the width of its default size: without this it runs out of
    // the box, its placeholder cut at the box's edge.
    minWidth: 0,
    height: '100%',
    paddingVertical: 0,
    // A single-line field cannot wrap its placeholder: past 1.25× the longest no longer fits.
    fontSize: 14 * metrics.base * Math.min(metrics.fontScale, 1.25),
    color: colors.textSecondary,
  },
  icon: {
    width: 18 * metrics.base,
    height: 18 * metrics.base,
    marginLeft: 8 * metrics.base,
    tintColor: colors.iconFaint,
  },
}));
