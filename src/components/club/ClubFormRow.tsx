import { forwardRef, type ReactNode, useCallback } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import { EMAIL_FIELD, markEmailField } from '@/platform/emailField';
import { stacksControls, useColors } from '@/theme';
import { createStyles } from '@/theme/metrics';

interface Props extends TextInputProps {
  icon: ImageSourcePropType;
  label: string;
  /** Drawn at the field's right, such as the password's eye. */
  accessory?: ReactNode;
  /** The row under it has a divider line between them. */
  last?: boolean;
  /** An e-mail field: the e-mail keyboard, with the text kept exactly as typed. */
  email?: boolean;
}

/** One row of a club form box: an icon, a small label and the text field under it. */
export const ClubFormRow = forwardRef<TextInput, Props>(function ClubFormRow(
  { icon, label, accessory, last = false, email = false, style, ...input },
  ref,
) {
  const styles = useStyles();
  const colors = useColors();
  const setField = useCallback(
    (field: TextInput | null) => {
      if (email) markEmailField(field);
      if (typeof ref === 'function') ref(field);
      else if (ref) ref.current = field;
    },
    [email, ref],
  );
  return (
    <View style={[styles.row, last ? null : styles.divider]}>
      <Image source={icon} style={styles.icon} />
      <View style={styles.body}>
        <Text style={styles.label}>{label}</Text>
        <View style={styles.fieldLine}>
          <TextInput
            ref={setField}
            accessibilityLabel={label}
            placeholderTextColor={colors.placeholder}
            style={[styles.input, style]}
            {...(email ? EMAIL_FIELD : null)}
            {...input}
          />
          {accessory}
        </View>
      </View>
    </View>
  );
});

const useStyles = createStyles((metrics, colors) => ({
  // At a large text size the icon stands above the label, leaving the field the row's width.
  row: {
    flexDirection: stacksControls(metrics) ? 'column' : 'row',
    alignItems: stacksControls(metrics) ? 'flex-start' : 'center',
    paddingVertical: 8 * metrics.base,
    paddingHorizontal: 12 * metrics.base,
  },
  divider: { borderBottomWidth: 1, borderBottomColor: colors.neutral },
  icon: {
    width: 22 * metrics.base,
    height: 22 * metrics.base,
    marginRight: stacksControls(metrics) ? 0 : 12 * metrics.base,
    marginBottom: stacksControls(metrics) ? 4 * metrics.base : 0,
    resizeMode: 'contain',
    tintColor: colors.icon,
  },
  body: stacksControls(metrics) ? { alignSelf: 'stretch' } : { flex: 1 },
  // The room under the label keeps a focused field's ring clear of it on the web.
  label: {
    marginBottom: 3 * metrics.base,
    fontSize: 10 * metrics.fontBase,
    fontWeight: 'bold',
    color: colors.primaryDarkText,
  },
  fieldLine: { flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    // A browser's text field keeps the width of its default size: without this it pushes the
    // password's eye out of the box on a narrow window.
    minWidth: 0,
    minHeight: 30 * metrics.base,
    paddingVertical: 4 * metrics.base,
    paddingHorizontal: 0,
    // A single-line field cannot wrap its placeholder: past 1.75× it would no longer fit.
    fontSize: 14 * metrics.base * Math.min(metrics.fontScale, 1.75),
    color: colors.text,
  },
}));
