import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, View, type TextInput as NativeTextInput } from 'react-native';
import { Text } from 'react-native-paper';
import { hideStartSplash } from '@/core/platform/splash';
import { useContainer, useProvider, useStoreState } from '@/shared/container_context';
import { themedStyles, useColors } from '@/shared/theme/use_theme';
import { withAlpha } from '@/shared/theme/colors';
import { materialIcon } from '@/shared/widgets/material_icon';
import { AVISO_LARGO, AvisoSnackbar } from '@/shared/widgets/avisos';
import { CampoTexto } from '@/shared/widgets/campo_texto';
import { useAccion } from '@/shared/use_accion';
import { useIrACausa } from '@/shared/use_ir_a_causa';
import { Boton } from '@/shared/widgets/boton';
import { SelectorTema } from '@/shared/theme/selector_tema';
import { authProvider } from '@/features/auth/auth_notifier';
import { nombreDispositivo } from '@/features/auth/device_name';
import {
  AYUDA_LOGIN,
  BOTON_INGRESAR,
  BOTON_OK,
  EJEMPLO_EMPRESA,
  ENCABEZADO_LOGIN,
  ETIQUETA_CEDULA,
  ETIQUETA_EMPRESA,
  ETIQUETA_PASSWORD,
  INDICACION_LOGIN,
  MOSTRAR_PASSWORD,
  MSG_CEDULA_CORTA,
  MSG_CEDULA_VACIA,
  MSG_EMPRESA_VACIA,
  MSG_PASSWORD_VACIA,
  OCULTAR_PASSWORD,
  TITULO_LOGIN,
} from '@/features/auth/textos';
import { NOMBRE_APP } from '@/shared/textos';

export const CEDULA_MAX_DIGITOS = 12;

/**
 * A key is present only when its field failed. The submit counts keys to decide whether to go on,
 * so writing a key with an undefined value would block the login without showing a message.
 */
export interface LoginErrors {
  empresa?: string;
  cedula?: string;
  password?: string;
}

/** The form's rules, run on submit only. */
export function validarLogin(empresa: string, cedula: string, password: string): LoginErrors {
  const errors: LoginErrors = {};
  if (empresa.trim() === '') errors.empresa = MSG_EMPRESA_VACIA;
  const c = cedula.trim();
  if (c === '') errors.cedula = MSG_CEDULA_VACIA;
  else if (c.length < 6) errors.cedula = MSG_CEDULA_CORTA;
  // Not trimmed: a password of blanks is a password.
  if (password === '') errors.password = MSG_PASSWORD_VACIA;
  return errors;
}

/** Keeps only the digits 0-9 of whatever was typed or pasted, at most twelve. */
export function soloDigitosCedula(text: string): string {
  // Stripping must come before cutting. "1.234.567.890.123" becomes 13 digits and then
  // "123456789012"; cutting first would count the dots and lose digits that fit.
  return text.replace(/[^0-9]/g, '').slice(0, CEDULA_MAX_DIGITOS);
}

/**
 * Built once when the module loads, so each render hands the fields the same icon values.
 */
const ICONS = {
  empresa: materialIcon('business'),
  cedula: materialIcon('badge'),
  password: materialIcon('lock-outline'),
  verPassword: materialIcon('visibility'),
  ocultarPassword: materialIcon('visibility-off'),
  ingresar: materialIcon('login'),
};

/**
 * An object rather than a bare string: each error creates a new one, so React sees a state change
 * even when the same message comes twice in a row. Null means no notice is showing.
 */
interface Notice {
  message: string;
}

export function LoginScreen() {
  // The screen is in the document: the page's start splash can go, in this same commit.
  useLayoutEffect(hideStartSplash, []);
  const styles = useStyles();
  const pal = useColors();
  const container = useContainer();
  const auth = useProvider(authProvider);
  const state = useStoreState(auth.store);
  const loading = state.kind === 'AuthLoading';

  const [empresa, setEmpresa] = useState('');
  const [cedula, setCedula] = useState('');
  const [password, setPassword] = useState('');
  const [verPassword, setVerPassword] = useState(false);
  const [errors, setErrors] = useState<LoginErrors>({});
  const [notice, setNotice] = useState<Notice | null>(null);

  const empresaRef = useRef<NativeTextInput>(null);
  const cedulaRef = useRef<NativeTextInput>(null);
  const passwordRef = useRef<NativeTextInput>(null);
  const { scroll, irA } = useIrACausa();

  useEffect(() => {
    // Changes only: the state found at the first build shows no notice. A sign-in leaves
    // this screen through the root layout's session redirect.
    const unsubscribe = auth.store.subscribe((next) => {
      setNotice(next.kind === 'AuthError' ? { message: next.message } : null);
    });
    return unsubscribe;
  }, [auth]);

  // The holder's answer comes as a notice through its state, not as this action's error.
  const ingreso = useAccion(async (paso) => {
    if (auth.state.kind === 'AuthLoading') return;
    const found = validarLogin(empresa, cedula, password);
    setErrors(found);
    // The first field refused, in the form's order, takes the operator there.
    const primero = found.empresa
      ? { ref: empresaRef, texto: found.empresa }
      : found.cedula
        ? { ref: cedulaRef, texto: found.cedula }
        : found.password
          ? { ref: passwordRef, texto: found.password }
          : null;
    if (primero) {
      irA(primero.ref, primero.texto);
      return;
    }
    paso.ocupar();
    const deviceName = await nombreDispositivo(container.platform.device);
    if (!paso.enPantalla) return;
    await auth.login(empresa.trim(), cedula.trim(), password, deviceName);
  });
  const submit = () => ingreso.ejecutar();
  const bloqueado = loading || ingreso.ocupado;

  return (
    <View style={styles.root}>
      <ScrollView
        ref={scroll}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        testID="login-scroll"
      >
        <View style={styles.logo} testID="login-logo">
          <MaterialIcons name="construction" size={56} color={pal.onAmber} />
        </View>
        <Text style={styles.title} role="heading" aria-level={1}>
          {NOMBRE_APP}
        </Text>
        <Text style={styles.tagline}>{TITULO_LOGIN}</Text>

        <View style={styles.card}>
          <Text style={styles.heading} role="heading" aria-level={2}>
            {ENCABEZADO_LOGIN}
          </Text>
          <Text style={styles.subheading}>{INDICACION_LOGIN}</Text>

          <CampoTexto
            ref={empresaRef}
            obligatorio
            testID="login-empresa"
            label={ETIQUETA_EMPRESA}
            placeholder={EJEMPLO_EMPRESA}
            value={empresa}
            onChangeText={setEmpresa}
            disabled={bloqueado}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => cedulaRef.current?.focus()}
            icono={ICONS.empresa}
            error={errors.empresa}
          />

          <CampoTexto
            ref={cedulaRef}
            obligatorio
            testID="login-cedula"
            label={ETIQUETA_CEDULA}
            value={cedula}
            // No maxLength: it would cut a pasted "1.234.567.890" before the separators are dropped.
            onChangeText={(t) => setCedula(soloDigitosCedula(t))}
            disabled={bloqueado}
            keyboardType="number-pad"
            inputMode="numeric"
            autoComplete="off"
            returnKeyType="done"
            onSubmitEditing={submit}
            icono={ICONS.cedula}
            error={errors.cedula}
            contentStyle={styles.cedula}
          />

          <CampoTexto
            ref={passwordRef}
            obligatorio
            testID="login-password"
            label={ETIQUETA_PASSWORD}
            value={password}
            onChangeText={setPassword}
            disabled={bloqueado}
            secureTextEntry={!verPassword}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="done"
            onSubmitEditing={submit}
            icono={ICONS.password}
            accion={{
              testID: 'login-ver-password',
              label: verPassword ? OCULTAR_PASSWORD : MOSTRAR_PASSWORD,
              icono: verPassword ? ICONS.ocultarPassword : ICONS.verPassword,
              onPress: () => setVerPassword((v) => !v),
            }}
            error={errors.password}
          />

          <Boton
            variante="primario"
            testID="login-submit"
            icon={ICONS.ingresar}
            loading={bloqueado}
            loadingSinLabel
            onPress={submit}
            colocacion={styles.submit}
          >
            {BOTON_INGRESAR}
          </Boton>
        </View>

        <Text style={styles.help}>{AYUDA_LOGIN}</Text>

        <SelectorTema compacto />
      </ScrollView>

      <AvisoSnackbar
        testID="login-error"
        visible={notice !== null}
        texto={notice?.message ?? ''}
        tono="error"
        icono="error-outline"
        duracion={AVISO_LARGO}
        onDismiss={() => setNotice(null)}
        accion={{ label: BOTON_OK, onPress: () => auth.clearError() }}
      />
    </View>
  );
}

const useStyles = themedStyles((pal) => ({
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
  title: { color: pal.onDarkBlue, fontSize: 34, fontWeight: '700', letterSpacing: 0.5 },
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
  heading: { color: pal.darkBlueText, fontSize: 22, fontWeight: '700' },
  subheading: { color: pal.slate, fontSize: 15, marginBottom: 12 },
  cedula: { fontSize: 24, letterSpacing: 4, fontWeight: '600' },
  submit: { marginTop: 14 },
  help: {
    color: withAlpha(pal.onDarkBlue, 0.75),
    fontSize: 15,
    textAlign: 'center',
    marginTop: 24,
    lineHeight: 22,
  },
}));
