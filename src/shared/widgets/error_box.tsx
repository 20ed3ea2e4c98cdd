import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { View } from 'react-native';
import { Text } from 'react-native-paper';
import { themedStyles, useColors } from '@/shared/theme/use_theme';
import { withAlpha } from '@/shared/theme/colors';
import { DECORATIVE } from '@/shared/widgets/decorative';

/**
 * The red-tinted box above a form's action with the text of what went wrong; its id is its
 * testID, so the control it concerns can point to it. Not a live region: the form announces
 * the text when it sets it (a region born with its text is not read).
 */
export function ErrorBox({
  message,
  testID = 'error-box',
  borde = true,
}: {
  message: string;
  testID?: string;
  borde?: boolean;
}) {
  const styles = useStyles();
  const pal = useColors();
  return (
    <View style={[styles.box, borde && styles.border]} testID={testID} nativeID={testID}>
      <MaterialIcons name="error-outline" size={22} color={pal.redText} {...DECORATIVE} />
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

/**
 * The text has flex 1, so a long message wraps inside the row and does not push past its edge.
 */
const useStyles = themedStyles((pal) => ({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 10,
    backgroundColor: withAlpha(pal.red, 0.1),
  },
  border: { borderWidth: 1, borderColor: withAlpha(pal.red, 0.35) },
  text: { flex: 1, color: pal.redText, fontSize: 16 },
}));
