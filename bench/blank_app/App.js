// The baseline of bench/web_start.ts: a blank Expo app with one text field and a button.
import { useState } from 'react';
import { Button, StyleSheet, TextInput, View } from 'react-native';

export default function App() {
  // The field is controlled: each edit passes through setText and comes back as `value`, which is
  // why the button can empty it by setting ''.
  const [text, setText] = useState('');
  return (
    <View style={styles.container}>
      <TextInput
        testID="blank-field"
        style={styles.input}
        value={text}
        onChangeText={setText}
        placeholder="Texto"
      />
      <Button testID="blank-button" title="Enviar" onPress={() => setText('')} />
    </View>
  );
}

/**
 * The field stops growing at a 408-point screen: 360 of maxWidth plus 24 of padding on each side.
 */
const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  input: {
    width: '100%',
    maxWidth: 360,
    height: 56,
    borderWidth: 1,
    borderColor: '#888',
    paddingHorizontal: 12,
    fontSize: 18,
  },
});
