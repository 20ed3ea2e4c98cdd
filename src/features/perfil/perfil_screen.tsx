/*
 * Shows the signed-in operator's profile, and offers refresh and sign-out. Control narrows in
 * three steps: the outer component branches on the auth state, the next one on the profile state,
 * and the last lays out the cards once a profile is loaded. One refresh callback serves the top
 * bar button, the retry of the error card and the pull gesture; its result comes back through the
 * profile store. The sign-out object is created at the top and handed down to the button.
 */
import { ActivityIndicator, RefreshControl, ScrollView, View } from 'react-native';
import { IconButton, Text, Tooltip } from 'react-native-paper';
import type { PerfilCompleto } from '@/core/models/perfil_model';
import { useProvider, useStoreState } from '@/shared/container_context';
import { themedStyles, useColors } from '@/shared/theme/use_theme';
import { materialIcon } from '@/shared/widgets/material_icon';
import { TopBar, TOUCH_TARGET } from '@/shared/widgets/top_bar';
import { authProvider } from '@/features/auth/auth_notifier';
import type { ConductorSession } from '@/features/auth/conductor_session';
import { PerfilErrorView } from '@/features/perfil/perfil_error';
import { PerfilHeader } from '@/features/perfil/perfil_header';
import { usePiezas, REFRESH_ICON, SeccionTitulo } from '@/shared/widgets/piezas_tarjeta';
import { perfilProvider } from '@/features/perfil/perfil_notifier';
import { TarjetaContactos } from '@/features/perfil/tarjeta_contactos';
import { TarjetaDocumentos } from '@/features/perfil/tarjeta_documentos';
import { TarjetaLicencia } from '@/features/perfil/tarjeta_licencia';
import { TarjetaSeguridadSocial } from '@/features/perfil/tarjeta_seguridad_social';
import { TarjetaBateria } from '@/features/perfil/tarjeta_bateria';
import { TarjetasEstadoApp } from '@/features/perfil/tarjetas_estado_app';
import { SelectorTema } from '@/shared/theme/selector_tema';
import { useCerrarSesion, type Salida } from '@/features/perfil/use_cerrar_sesion';
import { Boton } from '@/shared/widgets/boton';
import { BotonRegistroActividad } from '@/features/registro/boton_registro';
import {
  ACTUALIZAR_DATOS,
  CERRAR_SESION,
  SECCION_CONTACTOS,
  SECCION_DOCUMENTOS,
  SECCION_ESTADO_APP,
  SECCION_SEGURIDAD_SOCIAL,
  TITULO_PERFIL,
  VERSION_APP,
} from '@/features/perfil/textos';
import { LICENCIA_CONDUCCION } from '@/shared/textos';

const LOGOUT_ICON = materialIcon('logout');

/**
 * In any auth state other than AuthLoggedIn an empty themed background takes the place of the
 * profile, so PerfilSesion can count on having a conductor.
 */
export function PerfilScreen() {
  const styles = useStyles();
  const auth = useStoreState(useProvider(authProvider).store);
  // Called above the auth branch on purpose: the hook's state and its dialog stay mounted when
  // signing out replaces the session view. Called inside PerfilSesion, both would vanish with it.
  const salida = useCerrarSesion();
  return (
    <>
      {auth.kind === 'AuthLoggedIn' ? (
        <PerfilSesion conductor={auth.conductor} salida={salida} />
      ) : (
        <View style={styles.root} testID="perfil-vacio" />
      )}
      {salida.dialog}
    </>
  );
}

function PerfilSesion({ conductor, salida }: { conductor: ConductorSession; salida: Salida }) {
  const piezas = usePiezas();
  const styles = useStyles();
  const pal = useColors();
  const perfil = useProvider(perfilProvider);
  // During a refresh a loaded profile stays PerfilListo with only its flag raised, so the cards
  // remain on screen. The spinner belongs to PerfilLoading, the state at creation and after a
  // session reset.
  const state = useStoreState(perfil.store);
  // The promise can be dropped because refresh does not reject on a failed load: the failure is
  // stored as PerfilError and arrives through the subscription above. Pressing several times
  // starts several loads, but only the latest one started may write its result.
  const refrescar = () => void perfil.refresh();
  return (
    <View style={styles.root}>
      <TopBar titulo={TITULO_PERFIL}>
        {/* An IconButton, not Appbar.Action: the bar hands its own colour to its direct child, the tooltip. */}
        <Tooltip title={ACTUALIZAR_DATOS}>
          <IconButton
            icon={REFRESH_ICON}
            iconColor={pal.onDarkBlue}
            onPress={refrescar}
            style={styles.accion}
            accessibilityLabel={ACTUALIZAR_DATOS}
            testID="perfil-refresh"
          />
        </Tooltip>
      </TopBar>
      {state.kind === 'PerfilLoading' ? (
        <View style={piezas.center} testID="perfil-cargando">
          <ActivityIndicator size="large" color={pal.amberText} />
        </View>
      ) : state.kind === 'PerfilError' ? (
        <PerfilErrorView
          conductor={conductor}
          reintentar={refrescar}
          refrescando={state.refrescando}
          sinRespuesta={state.sinRespuesta}
        />
      ) : (
        <CuerpoPerfil perfil={state.perfil} refrescar={refrescar} salida={salida} />
      )}
    </View>
  );
}

/**
 * Lays out the cards of a loaded profile in a fixed order. Documents and contacts disappear
 * together with their headings when their lists are empty, whereas the licence section always
 * stays and lets its card say that there is no data.
 */
function CuerpoPerfil({
  perfil,
  refrescar,
  salida,
}: {
  perfil: PerfilCompleto;
  refrescar: () => void;
  salida: Salida;
}) {
  const styles = useStyles();
  // Puts the logout button in its loading form. The value belongs to the hook called in
  // PerfilScreen; this component only reads it.
  const { saliendo } = salida;
  return (
    <ScrollView
      testID="perfil-scroll"
      contentContainerStyle={styles.lista}
      refreshControl={
        // The indicator closes at once; the reload goes on behind it.
        <RefreshControl refreshing={false} onRefresh={refrescar} />
      }
    >
      <PerfilHeader perfil={perfil} />
      {/* Near the top, so the operator squinting in the sun or the dark finds it first. */}
      <SelectorTema />

      <SeccionTitulo titulo={LICENCIA_CONDUCCION} icon="credit-card" />
      <TarjetaLicencia perfil={perfil} />

      <SeccionTitulo titulo={SECCION_SEGURIDAD_SOCIAL} icon="health-and-safety" />
      <TarjetaSeguridadSocial registro={perfil.seguridadSocialMes} />

      {perfil.documentos.length > 0 ? (
        <>
          <SeccionTitulo titulo={SECCION_DOCUMENTOS} icon="folder" />
          <TarjetaDocumentos documentos={perfil.documentos} />
        </>
      ) : null}

      {perfil.contactos.length > 0 ? (
        <>
          <SeccionTitulo titulo={SECCION_CONTACTOS} icon="support-agent" />
          <TarjetaContactos contactos={perfil.contactos} />
        </>
      ) : null}

      <SeccionTitulo titulo={SECCION_ESTADO_APP} icon="phone-android" />
      <TarjetasEstadoApp />
      <TarjetaBateria />
      <BotonRegistroActividad />

      <Boton
        variante="secundario"
        tono="red"
        icon={LOGOUT_ICON}
        onPress={salida.confirmarLogout}
        loading={saliendo}
        loadingSinLabel
        colocacion={styles.cerrarSesion}
        testID="perfil-cerrar-sesion"
      >
        {CERRAR_SESION}
      </Boton>

      <Text style={styles.version}>{VERSION_APP}</Text>
    </ScrollView>
  );
}

/**
 * The refresh button takes its size from TOUCH_TARGET, and the zero margin cancels the one
 * IconButton adds by itself. The extra bottom padding of the list leaves room below the version
 * text at the end of the scroll.
 */
const useStyles = themedStyles((pal) => ({
  accion: { width: TOUCH_TARGET, height: TOUCH_TARGET, margin: 0 },
  root: { flex: 1, backgroundColor: pal.background },
  lista: { padding: 16, paddingBottom: 32 },
  cerrarSesion: { marginTop: 28 },
  version: { textAlign: 'center', color: pal.slate, fontSize: 14, marginTop: 20 },
}));
