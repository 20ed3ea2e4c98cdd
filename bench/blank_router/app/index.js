/*
 * Draws a login form whose three values live in the component's own state: each edit goes through
 * a setter and comes back as the field's value. Nothing is sent; the button only empties the
 * password and leaves the company and ID as typed.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

export default function Login() {
  const [empresa, setEmpresa] = useState('');
  const [cedula, setCedula] = useState('');
  const [password, setPassword] = useState('');
  return (
    <View style={styles.container}>
      <TextInput
        testID="blank-empresa"
        mode="outlined"
        label="Empresa"
        value={empresa}
        onChangeText={setEmpresa}
      />
      <TextInput
        testID="blank-cedula"
        mode="outlined"
        label="Cédula"
        value={cedula}
        onChangeText={setCedula}
      />
      <TextInput
        testID="blank-password"
        mode="outlined"
        label="Contraseña"
        secureTextEntry
        value={password}
        onChangeText={setPassword}
      />
      <Button testID="blank-submit" mode="contained" onPress={() => setPassword('')}>
        Ingresar
      </Button>
    </View>
  );
}

/**
 * `flex: 1` lets the container fill its parent's height, which gives `justifyContent` room to
 * centre the form.
 */
const styles = StyleSheet.create({
  container: { flex: 1, justifyContent: 'center', gap: 12, padding: 24 },
});
