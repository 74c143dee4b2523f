import { Pressable, Text } from 'react-native';

import { createStyles } from '@/theme/metrics';

interface Props {
  lead: string;
  action: string;
  onPress: () => void;
  testID?: string;
}

/** The line under a club form that leads to the other access screen ("Sem acesso? Cadastre-se"). */
export function AccessLink({ lead, action, onPress, testID }: Props) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="link"
      // The whole line, as it reads: a name that left out its lead would not match what is seen.
      accessibilityLabel={`${lead}${action}`.trim()}
      onPress={onPress}
      style={styles.link}
      testID={testID}
    >
      <Text style={styles.lead}>
        {lead}
        <Text style={styles.action}>{action}</Text>
      </Text>
    </Pressable>
  );
}

const useStyles = createStyles((metrics, colors) => ({
  link: { alignSelf: 'center', padding: 10 * metrics.base },
  lead: { fontSize: 14 * metrics.fontBase, color: colors.textSecondary },
  action: { fontWeight: 'bold', color: colors.primaryDarkText },
}));
