/*
 * Draws a consent box beside a sentence that holds the policy link. The component keeps no state
 * of its own: the parent passes `checked` in, a press on the box or on the sentence hands the
 * opposite value to `onChange`, and the tick moves only once the parent renders again with it. A
 * press on the link goes to `openPrivacyPolicy` instead.
 */
import type { GestureResponderEvent } from 'react-native';
import { Pressable, Text, View } from 'react-native';

import { useColors } from '@/theme';
import { createStyles } from '@/theme/metrics';

import { openPrivacyPolicy } from './PolicyLink';

/**
 * The sentence is cut in three so that only the middle part is a link. The pieces are joined with
 * nothing between them, in the box's accessibility label too, so the space ending this one and the
 * full stop opening `TAIL` must stay.
 */
const LEAD = 'Li e aceito a ';
const POLICY = 'Política de Privacidade';
const TAIL = '. Se tenho menos de 18 anos, meu responsável também concorda.';

interface Props {
  checked: boolean;
  onChange: (checked: boolean) => void;
}

/** The registration's consent to the privacy policy: a box, and the policy as a link. */
export function ConsentCheckbox({ checked, onChange }: Props) {
  const styles = useStyles();
  const colors = useColors();
  // The link sits inside the box's label: its press must not tick the box as well.
  const handlePolicyPress = (event: GestureResponderEvent) => {
    // The optional call lets an event that lacks `stopPropagation` through, and the policy still
    // opens.
    event.stopPropagation?.();
    openPrivacyPolicy();
  };
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={`${LEAD}${POLICY}${TAIL}`}
        accessibilityState={{ checked }}
        aria-checked={checked}
        hitSlop={8}
        onPress={() => onChange(!checked)}
        style={[styles.box, checked && styles.boxChecked]}
        testID="club-cadastro-consentimento"
      >
        {checked ? <Text style={[styles.check, { color: colors.onFill }]}>✓</Text> : null}
      </Pressable>
      <Text style={styles.text} onPress={() => onChange(!checked)}>
        {LEAD}
        <Text
          accessibilityRole="link"
          onPress={handlePolicyPress}
          style={styles.link}
          testID="club-cadastro-politica"
        >
          {POLICY}
        </Text>
        {TAIL}
      </Text>
    </View>
  );
}

const useStyles = createStyles((metrics, colors) => ({
  row: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 14 * metrics.base },
  box: {
    width: 22 * metrics.base,
    height: 22 * metrics.base,
    marginRight: 10 * metrics.base,
    marginTop: 1,
    borderWidth: 2,
    borderRadius: 4 * metrics.base,
    borderColor: colors.primaryDarkText,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  check: { fontSize: 14 * metrics.fontBase, fontWeight: 'bold', lineHeight: 16 * metrics.fontBase },
  boxChecked: { backgroundColor: colors.primaryDark },
  text: { flex: 1, fontSize: 13 * metrics.fontBase, color: colors.textSecondary },
  link: { fontWeight: 'bold', color: colors.primaryDarkText, textDecorationLine: 'underline' },
}));
