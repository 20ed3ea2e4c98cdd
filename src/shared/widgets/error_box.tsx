import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { COLORS } from '../theme/app_theme';

/** The red-tinted box above a form's action with the text of what went wrong. */
export function ErrorBox({
  message,
  testID = 'error-box',
  borde = true,
}: {
  message: string;
  testID?: string;
  borde?: boolean;
}) {
  return (
    <View style={[styles.box, borde && styles.border]} testID={testID} accessibilityRole="alert">
      <MaterialIcons name="error-outline" size={22} color={COLORS.red} />
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 10,
    backgroundColor: 'rgba(239,68,68,0.10)',
  },
  border: { borderWidth: 1, borderColor: 'rgba(239,68,68,0.35)' },
  text: { flex: 1, color: COLORS.red, fontSize: 16 },
});
