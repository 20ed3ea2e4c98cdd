import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, View, type TextInput as NativeTextInput } from 'react-native';
import { HelperText, Snackbar, Text, TextInput } from 'react-native-paper';
import { DASHBOARD_LOCATION, routerProvider } from '../../navigation/app_router';
import { useContainer, useProvider, useStoreState } from '../../shared/container_context';
import { AppTheme } from '../../shared/theme/app_theme';
import { themedStyles, useColors } from '../../shared/theme/use_theme';
import { withAlpha } from '../../shared/theme/colors';
import { materialIcon } from '../../shared/widgets/material_icon';
import { DECORATIVE } from '../../shared/widgets/decorative';
import { TOUCH_TARGET } from '../../shared/widgets/top_bar';
import { PrimaryButton } from '../../shared/widgets/primary_button';
import { authProvider } from './auth_notifier';
import { nombreDispositivo } from './device_name';

export const CEDULA_MAX_DIGITOS = 12;

export interface LoginErrors {
  empresa?: string;
  cedula?: string;
  password?: string;
}

/** The form's rules, run on submit only. */
export function validarLogin(empresa: string, cedula: string, password: string): LoginErrors {
  const errors: LoginErrors = {};
  if (empresa.trim() === '') errors.empresa = 'Ingresa el identificador de tu empresa';
  const c = cedula.trim();
  if (c === '') errors.cedula = 'Ingresa tu número de cédula';
  else if (c.length < 6) errors.cedula = 'La cédula debe tener al menos 6 dígitos';
  // Not trimmed: a password of blanks is a password.
  if (password === '') errors.password = 'Ingresa tu contraseña';
  return errors;
}

/** Keeps only the digits 0-9 of whatever was typed or pasted, at most twelve. */
export function soloDigitosCedula(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, CEDULA_MAX_DIGITOS);
}

const ICONS = {
  empresa: materialIcon('business'),
  cedula: materialIcon('badge'),
  password: materialIcon('lock-outline'),
  verPassword: materialIcon('visibility'),
  ocultarPassword: materialIcon('visibility-off'),
  ingresar: materialIcon('login'),
};

const INPUT_RADIUS = AppTheme.light.components.input.radius;

interface Notice {
  message: string;
}

export function LoginScreen() {
  const styles = useStyles();
  const pal = useColors();
  const container = useContainer();
  const auth = useProvider(authProvider);
  const appRouter = useProvider(routerProvider);
  const state = useStoreState(auth.store);
  const loading = state.kind === 'AuthLoading';

  const [empresa, setEmpresa] = useState('');
  const [cedula, setCedula] = useState('');
  const [password, setPassword] = useState('');
  const [verPassword, setVerPassword] = useState(false);
  const [errors, setErrors] = useState<LoginErrors>({});
  const [notice, setNotice] = useState<Notice | null>(null);

  const cedulaRef = useRef<NativeTextInput>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    // Changes only: the state found at the first build shows no notice and moves nowhere.
    const unsubscribe = auth.store.subscribe((next) => {
      if (next.kind === 'AuthError') {
        setNotice({ message: next.message });
        return;
      }
      setNotice(null);
      if (next.kind === 'AuthLoggedIn') appRouter.go(DASHBOARD_LOCATION);
    });
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [auth, appRouter]);

  const submit = async () => {
    if (auth.state.kind === 'AuthLoading') return;
    const found = validarLogin(empresa, cedula, password);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const deviceName = await nombreDispositivo(container.platform.device);
    if (!mounted.current) return;
    await auth.login(empresa.trim(), cedula.trim(), password, deviceName);
  };

  return (
    <View style={styles.root}>
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        testID="login-scroll"
      >
        <View style={styles.logo} testID="login-logo">
          <MaterialIcons name="construction" size={56} color={pal.white} />
        </View>
        <Text style={styles.title}>Kolvara</Text>
        <Text style={styles.tagline}>Control de maquinaria en campo</Text>

        <View style={styles.card}>
          <Text style={styles.heading}>Accede a tu empresa</Text>
          <Text style={styles.subheading}>Ingresa el identificador de tu empresa y tu cédula</Text>

          <TextInput
            testID="login-empresa"
            accessibilityLabel="Empresa"
            mode="outlined"
            label="Empresa"
            placeholder="mi-empresa"
            value={empresa}
            onChangeText={setEmpresa}
            disabled={loading}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => cedulaRef.current?.focus()}
            left={<TextInput.Icon icon={ICONS.empresa} forceTextInputFocus={false} {...DECORATIVE} />}
            error={errors.empresa !== undefined}
            outlineColor={pal.slate}
            activeOutlineColor={pal.amberText}
            outlineStyle={styles.outline}
            style={styles.input}
          />
          <FieldError message={errors.empresa} testID="login-empresa-error" />

          <TextInput
            ref={cedulaRef}
            testID="login-cedula"
            accessibilityLabel="Número de cédula"
            mode="outlined"
            label="Número de cédula"
            value={cedula}
            // No maxLength: it would cut a pasted "1.234.567.890" before the separators are dropped.
            onChangeText={(t) => setCedula(soloDigitosCedula(t))}
            disabled={loading}
            keyboardType="number-pad"
            inputMode="numeric"
            autoComplete="off"
            returnKeyType="done"
            onSubmitEditing={() => void submit()}
            left={<TextInput.Icon icon={ICONS.cedula} forceTextInputFocus={false} {...DECORATIVE} />}
            error={errors.cedula !== undefined}
            outlineColor={pal.slate}
            activeOutlineColor={pal.amberText}
            outlineStyle={styles.outline}
            style={styles.input}
            contentStyle={styles.cedula}
          />
          <FieldError message={errors.cedula} testID="login-cedula-error" />

          <TextInput
            testID="login-password"
            accessibilityLabel="Contraseña"
            mode="outlined"
            label="Contraseña"
            value={password}
            onChangeText={setPassword}
            disabled={loading}
            secureTextEntry={!verPassword}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="done"
            onSubmitEditing={() => void submit()}
            left={<TextInput.Icon icon={ICONS.password} forceTextInputFocus={false} {...DECORATIVE} />}
            right={
              <TextInput.Icon
                testID="login-ver-password"
                accessibilityLabel={verPassword ? 'Ocultar contraseña' : 'Mostrar contraseña'}
                icon={verPassword ? ICONS.ocultarPassword : ICONS.verPassword}
                onPress={() => setVerPassword((v) => !v)}
                forceTextInputFocus={false}
                style={styles.ojo}
              />
            }
            error={errors.password !== undefined}
            outlineColor={pal.slate}
            activeOutlineColor={pal.amberText}
            outlineStyle={styles.outline}
            style={styles.input}
          />
          <FieldError message={errors.password} testID="login-password-error" />

          <PrimaryButton
            testID="login-submit"
            label="Ingresar"
            icon={ICONS.ingresar}
            busy={loading}
            busySinLabel
            onPress={() => void submit()}
            style={styles.submit}
          />
        </View>

        <Text style={styles.help}>{'¿Problemas para ingresar?\nContacta a tu supervisor.'}</Text>
      </ScrollView>

      <Snackbar
        testID="login-error"
        visible={notice !== null}
        onDismiss={() => setNotice(null)}
        duration={Snackbar.DURATION_LONG}
        style={styles.snack}
        action={{ label: 'OK', textColor: pal.white, onPress: () => auth.clearError() }}
      >
        <View style={styles.snackContent}>
          <MaterialIcons name="error-outline" size={24} color={pal.white} />
          <Text style={styles.snackText}>{notice?.message ?? ''}</Text>
        </View>
      </Snackbar>
    </View>
  );
}

function FieldError({ message, testID }: { message?: string; testID: string }) {
  const styles = useStyles();
  if (message === undefined) return null;
  return (
    <HelperText type="error" visible testID={testID} style={styles.fieldError}>
      {message}
    </HelperText>
  );
}

const useStyles = themedStyles((pal) => ({
  ojo: { width: TOUCH_TARGET, height: TOUCH_TARGET, margin: 0 },
  root: { flex: 1, backgroundColor: pal.darkBlue },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24, paddingVertical: 40 },
  logo: {
    width: 96,
    height: 96,
    borderRadius: 24,
    backgroundColor: pal.amber,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: { color: pal.white, fontSize: 34, fontWeight: '700', letterSpacing: 0.5 },
  tagline: {
    color: withAlpha(pal.onDarkBlue, 0.8),
    fontSize: 16,
    marginTop: 4,
    marginBottom: 28,
    textAlign: 'center',
  },
  card: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 460,
    backgroundColor: pal.white,
    borderRadius: 20,
    padding: 20,
    gap: 6,
  },
  heading: { color: pal.darkBlue, fontSize: 22, fontWeight: '700' },
  subheading: { color: pal.slate, fontSize: 15, marginBottom: 12 },
  // Large fields and text: the form is used with work gloves.
  input: { backgroundColor: pal.white, fontSize: 18, minHeight: 60 },
  cedula: { fontSize: 24, letterSpacing: 4, fontWeight: '600' },
  outline: { borderRadius: INPUT_RADIUS },
  fieldError: { fontSize: 14, paddingHorizontal: 4 },
  submit: { marginTop: 14 },
  help: {
    color: withAlpha(pal.onDarkBlue, 0.75),
    fontSize: 15,
    textAlign: 'center',
    marginTop: 24,
    lineHeight: 22,
  },
  snack: { backgroundColor: pal.red, borderRadius: 12 },
  snackContent: { flexDirection: 'row', alignItems: 'center', gap: 12, flexShrink: 1 },
  snackText: { color: pal.white, fontSize: 16, flexShrink: 1 },
}));
