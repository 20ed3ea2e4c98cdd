import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Button, Divider, IconButton, Snackbar, Text, Tooltip } from 'react-native-paper';
import { connectivityProvider, showsOffline } from '../../core/connectivity/connectivity_provider';
import { provider } from '../../core/container';
import type { LiveQuery } from '../../core/db/live_query';
import type {
  ContactoResumen,
  DocumentoResumen,
  PerfilCompleto,
  SeguridadSocialMes,
} from '../../core/models/perfil_model';
import type { DebugLog, LinkOpenerService } from '../../core/platform/types';
import { appDatabaseProvider } from '../../main';
import { LOGIN_LOCATION, routerProvider } from '../../navigation/app_router';
import { diasHasta, fmtFecha } from '../../shared/format/formatos';
import { useContainer, useProvider, useStoreState } from '../../shared/container_context';
import type { Palette } from '../../shared/theme/app_theme';
import { withAlpha } from '../../shared/theme/colors';
import { themedStyles, useColors } from '../../shared/theme/use_theme';
import { useConfirmDialog } from '../../shared/widgets/confirm_dialog';
import { materialIcon, type MaterialIconName } from '../../shared/widgets/material_icon';
import { authProvider } from '../auth/auth_notifier';
import type { ConductorSession } from '../auth/conductor_session';
import { AltoContrasteCard } from './alto_contraste_card';
import { cerrarSesion } from './cerrar_sesion';
import { perfilProvider } from './perfil_provider';
import { TopBar, TOUCH_TARGET } from '../../shared/widgets/top_bar';

// ---------------------------------------------------------------------------------------
// Pure rules of the screen

const MESES = [
  '',
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
];

/** "2025-03" → "Marzo 2025". A month that is not a number reads as January; one past 12 is left as typed. */
export function fmtMes(mes: string): string {
  const partes = mes.split('-');
  if (partes.length < 2) return mes;
  const m = /^[+-]?\d+$/.test(partes[1]) ? Number.parseInt(partes[1], 10) : 1;
  if (m < 0 || m > 12) return mes;
  return `${MESES[m]} ${partes[0]}`;
}

export type EstadoLicencia = 'SIN_FECHA' | 'VENCIDA' | 'VIGENTE' | 'POR_VENCER';

export function estadoLicencia(vencimiento: Date | undefined, now: Date): EstadoLicencia {
  if (vencimiento === undefined) return 'SIN_FECHA';
  if (vencimiento.getTime() < now.getTime()) return 'VENCIDA';
  return diasHasta(vencimiento, now) > 30 ? 'VIGENTE' : 'POR_VENCER';
}

/** The hue of a state; the theme decides how dark it is drawn. */
type Tono = 'green' | 'orange' | 'red' | 'slate';

function tonoTexto(pal: Readonly<Palette>, tono: Tono): string {
  return tono === 'slate' ? pal.slate : pal[`${tono}Text`];
}

const COLOR_LICENCIA: Record<EstadoLicencia, Tono> = {
  VIGENTE: 'green',
  POR_VENCER: 'orange',
  VENCIDA: 'red',
  SIN_FECHA: 'slate',
};

const ETIQUETA_DOCUMENTO = new Map<string, string>(
  Object.entries({
    CEDULA: 'Cédula de ciudadanía',
    LICENCIA_CONDUCCION: 'Licencia de conducción',
    PASADO_JUDICIAL: 'Pasado judicial',
    FOTO_PERSONAL: 'Foto personal',
    ARL: 'ARL',
    EPS: 'EPS',
    AFP: 'AFP / Pensión',
    CAJA_COMPENSACION: 'Caja compensación',
    EXAMEN_MEDICO_PREOCUPACIONAL: 'Examen preocupacional',
    EXAMEN_MEDICO_PERIODICO: 'Examen periódico',
    CERT_TRABAJO_ALTURAS: 'Cert. trabajo en alturas',
    CERT_MAQUINARIA_AMARILLA: 'Cert. maquinaria amarilla',
    OTRO: 'Otro documento',
  }),
);

/** The label of a document type; an unknown code is shown as it came. */
export function etiquetaDocumento(tipo: string): string {
  return ETIQUETA_DOCUMENTO.get(tipo) ?? tipo;
}

interface EstiloEstado {
  prioridad: number;
  color: Tono;
  icon: MaterialIconName;
  badge: string;
}

const ESTADOS_DOCUMENTO = new Map<string, EstiloEstado>(
  Object.entries({
    VENCIDO: { prioridad: 0, color: 'red', icon: 'cancel', badge: 'Vencido' },
    POR_VENCER: { prioridad: 1, color: 'orange', icon: 'warning', badge: 'Por vencer' },
    PENDIENTE: { prioridad: 2, color: 'slate', icon: 'hourglass-empty', badge: 'Pendiente' },
    VIGENTE: { prioridad: 3, color: 'green', icon: 'check-circle', badge: 'Vigente' },
  } satisfies Record<string, EstiloEstado>),
);
const ESTADO_DESCONOCIDO: EstiloEstado = {
  prioridad: 4,
  color: 'slate',
  icon: 'hourglass-empty',
  badge: 'Pendiente',
};

function estiloEstado(estado: string): EstiloEstado {
  return ESTADOS_DOCUMENTO.get(estado) ?? ESTADO_DESCONOCIDO;
}

/** A sorted copy: expired first, valid last; equal states keep the server's order. */
export function ordenarDocumentos(documentos: readonly DocumentoResumen[]): DocumentoResumen[] {
  return [...documentos].sort((a, b) => estiloEstado(a.estado).prioridad - estiloEstado(b.estado).prioridad);
}

/** "tel:" and the number as it came, except the characters that would end or break the path. */
export function telUrl(telefono: string): string {
  return `tel:${telefono.replace(/[ #%?]/g, (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`)}`;
}

/** Opens the dialler when the platform says it can; otherwise nothing happens and nothing is shown. */
export async function llamar(links: LinkOpenerService, log: DebugLog, telefono: string): Promise<void> {
  const url = telUrl(telefono);
  try {
    if (await links.canOpen(url)) await links.open(url);
  } catch (error) {
    log.log(`[Perfil] No se pudo abrir el marcador: ${String(error)}`);
  }
}

// ---------------------------------------------------------------------------------------
// Live counts, held for the life of the process like the other stream providers

const pendientesProvider = provider('pendientesProvider', (c) =>
  c.read(appDatabaseProvider).facturasDao.watchCountPendientesSync(),
);
const facturasNoEnviadasProvider = provider('facturasNoEnviadasProvider', (c) =>
  c.read(appDatabaseProvider).facturasDao.watchCountNoEnviadas(),
);
const ubicacionesPendientesProvider = provider('ubicacionesPendientesProvider', (c) =>
  c.read(appDatabaseProvider).ubicacionesDao.watchCountPendientes(),
);

/** The latest value of a live query while shown; undefined while it loads or after it failed. */
function useLiveValue<T>(query: LiveQuery<T>): T | undefined {
  const subscribe = useCallback((notify: () => void) => query.subscribe(notify, notify), [query]);
  const read = () => (query.error !== undefined ? undefined : query.current);
  return useSyncExternalStore(subscribe, read, read);
}

// ---------------------------------------------------------------------------------------
// Views

const MSG_LOGOUT_FALLIDO = 'No se pudo cerrar la sesión. Intenta de nuevo.';

const REFRESH_ICON = materialIcon('refresh');
const LOGOUT_ICON = materialIcon('logout');

export function PerfilScreen() {
  const styles = useStyles();
  const auth = useStoreState(useProvider(authProvider).store);
  const salida = useCerrarSesion();
  return (
    <>
      {auth.kind === 'AuthLoggedIn' ? (
        <PerfilSesion conductor={auth.conductor} salida={salida} />
      ) : (
        <View style={styles.root} testID="perfil-vacio" />
      )}
      {salida.dialog}
      <Snackbar
        visible={salida.aviso !== null}
        onDismiss={salida.cerrarAviso}
        style={styles.snackError}
        testID="perfil-snackbar"
      >
        <Text style={styles.snackTexto}>{salida.aviso ?? ''}</Text>
      </Snackbar>
    </>
  );
}

interface Salida {
  confirmarLogout: () => void;
  saliendo: boolean;
  aviso: string | null;
  cerrarAviso: () => void;
  dialog: ReactNode;
}

// Kept at the screen's top: the body goes away the moment the session ends, the screen does not.
function useCerrarSesion(): Salida {
  const c = useContainer();
  const appRouter = useProvider(routerProvider);
  const { confirmar, dialog } = useConfirmDialog();
  const [saliendo, setSaliendo] = useState(false);
  const [aviso, setAviso] = useState<string | null>(null);
  const enCurso = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const confirmarLogout = async () => {
    if (enCurso.current) return;
    enCurso.current = true;
    try {
      const salir = await confirmar({
        titulo: 'Cerrar sesión',
        mensaje: '¿Estás seguro? Los datos sin sincronizar se perderán.',
        confirmar: 'Salir',
        destructivo: true,
        // The dialog lives in a portal, outside the container's context: the counts come as props.
        extra: (
          <ConteoSinEnviar
            facturas={c.read(facturasNoEnviadasProvider)}
            ubicaciones={c.read(ubicacionesPendientesProvider)}
          />
        ),
      });
      if (!salir || !mounted.current) return;
      setAviso(null);
      setSaliendo(true);
      await cerrarSesion(c);
      if (mounted.current) appRouter.go(LOGIN_LOCATION);
    } catch (error) {
      c.platform.log.log(`[Perfil] Cierre de sesión fallido: ${String(error)}`);
      if (mounted.current) setAviso(MSG_LOGOUT_FALLIDO);
    } finally {
      enCurso.current = false;
      if (mounted.current) setSaliendo(false);
    }
  };

  return {
    confirmarLogout: () => void confirmarLogout(),
    saliendo,
    aviso,
    cerrarAviso: () => setAviso(null),
    dialog,
  };
}

function PerfilSesion({ conductor, salida }: { conductor: ConductorSession; salida: Salida }) {
  const styles = useStyles();
  const pal = useColors();
  const perfil = useProvider(perfilProvider);
  const state = useStoreState(perfil.store);
  const refrescar = () => perfil.refresh();
  return (
    <View style={styles.root}>
      <TopBar titulo="Mi perfil">
        {/* An IconButton, not Appbar.Action: the bar hands its own colour to its direct child, the tooltip. */}
        <Tooltip title="Actualizar datos">
          <IconButton
            icon={REFRESH_ICON}
            iconColor={pal.onDarkBlue}
            onPress={refrescar}
            accessibilityLabel="Actualizar datos"
            testID="perfil-refresh"
            style={styles.accion}
          />
        </Tooltip>
      </TopBar>
      {state.kind === 'PerfilCargando' ? (
        <View style={styles.center} testID="perfil-cargando">
          <ActivityIndicator size="large" color={pal.amberText} />
        </View>
      ) : state.kind === 'PerfilFallido' ? (
        <ErrorPerfil conductor={conductor} reintentar={refrescar} refrescando={state.refrescando} />
      ) : (
        <CuerpoPerfil perfil={state.perfil} refrescar={refrescar} salida={salida} />
      )}
    </View>
  );
}

function ErrorPerfil({
  conductor,
  reintentar,
  refrescando,
}: {
  conductor: ConductorSession;
  reintentar: () => void;
  refrescando: boolean;
}) {
  const styles = useStyles();
  const pal = useColors();
  return (
    <View style={styles.center} testID="perfil-error">
      <MaterialIcons name="cloud-off" size={72} color={pal.slate} />
      <Text style={styles.errorNombre}>{conductor.nombre}</Text>
      <Text style={styles.errorCedula}>CC: {conductor.cedula}</Text>
      <Text style={styles.errorAviso}>
        {'No se pudo cargar el perfil completo.\nConecta a internet para ver licencia y documentos.'}
      </Text>
      <Button
        mode="outlined"
        icon={REFRESH_ICON}
        onPress={reintentar}
        loading={refrescando}
        disabled={refrescando}
        accessibilityLabel="Reintentar"
        testID="perfil-reintentar"
        style={styles.reintentar}
        contentStyle={styles.botonContenido}
        labelStyle={styles.botonTexto}
      >
        Reintentar
      </Button>
    </View>
  );
}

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
  const pal = useColors();
  const conexion = useConexion();
  const pendientes = useLiveValue(useProvider(pendientesProvider));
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
      <Header perfil={perfil} />

      <SeccionTitulo titulo="Licencia de conducción" icon="credit-card" />
      <TarjetaLicencia perfil={perfil} />

      <SeccionTitulo titulo="Seguridad social" icon="health-and-safety" />
      <TarjetaSeguridadSocial registro={perfil.seguridadSocialMes} />

      {perfil.documentos.length > 0 ? (
        <>
          <SeccionTitulo titulo="Documentos" icon="folder" />
          <ListaDocumentos documentos={perfil.documentos} />
        </>
      ) : null}

      {perfil.contactos.length > 0 ? (
        <>
          <SeccionTitulo titulo="Contactos de soporte" icon="support-agent" />
          <TarjetaContactos contactos={perfil.contactos} />
        </>
      ) : null}

      <SeccionTitulo titulo="Estado de la app" icon="phone-android" />
      <View style={styles.infoCards}>
        {showsOffline(conexion) ? (
          <InfoCard
            icon="wifi-off"
            color={pal.redText}
            titulo="Conexión"
            valor="Sin conexión"
            testID="app-conexion"
          />
        ) : (
          <InfoCard
            icon="wifi"
            color={pal.greenText}
            titulo="Conexión"
            valor="En línea"
            testID="app-conexion"
          />
        )}
        {pendientes === undefined ? null : pendientes < 1 ? (
          <InfoCard
            icon="cloud-done"
            color={pal.greenText}
            titulo="Facturas pendientes de envío"
            valor="Todas sincronizadas"
            testID="app-pendientes"
          />
        ) : (
          <InfoCard
            icon="cloud-upload"
            color={pal.orangeText}
            titulo="Facturas pendientes de envío"
            valor={`${pendientes} factura(s)`}
            testID="app-pendientes"
          />
        )}
        <AltoContrasteCard />
      </View>

      <Button
        mode="outlined"
        icon={saliendo ? undefined : LOGOUT_ICON}
        onPress={salida.confirmarLogout}
        disabled={saliendo}
        textColor={pal.redText}
        accessibilityLabel="Cerrar sesión"
        testID="perfil-cerrar-sesion"
        style={[styles.cerrarSesion, saliendo && styles.cerrarSesionOff]}
        contentStyle={styles.botonContenido}
        labelStyle={styles.botonTexto}
      >
        {saliendo ? (
          <ActivityIndicator testID="busy-indicator" size="small" color={pal.redText} />
        ) : (
          'Cerrar sesión'
        )}
      </Button>

      <Text style={styles.version}>Kolvara v1.0</Text>
    </ScrollView>
  );
}

/** The connectivity state; a stream that failed before any value shows as online. */
function useConexion() {
  const stream = useProvider(connectivityProvider);
  const subscribe = useCallback((notify: () => void) => stream.subscribe(() => notify()), [stream]);
  const read = () => stream.current;
  return useSyncExternalStore(subscribe, read, read);
}

/** The dialog's live line: what a wipe would lose right now. */
function ConteoSinEnviar(props: { facturas: LiveQuery<number>; ubicaciones: LiveQuery<number> }) {
  const styles = useStyles();
  const facturas = useLiveValue(props.facturas);
  const ubicaciones = useLiveValue(props.ubicaciones);
  if (facturas === undefined || ubicaciones === undefined) return null;
  return (
    <Text style={styles.conteo} testID="perfil-sin-enviar">
      {`Sin enviar en este teléfono: ${facturas} factura(s) y ${ubicaciones} ubicación(es).`}
    </Text>
  );
}

function Header({ perfil }: { perfil: PerfilCompleto }) {
  const styles = useStyles();
  const pal = useColors();
  return (
    <View style={styles.header} testID="perfil-header">
      <View style={styles.avatarGrande}>
        <MaterialIcons name="person" size={40} color={pal.white} />
      </View>
      <View style={styles.flex}>
        <Text style={styles.headerNombre}>{perfil.nombre}</Text>
        <Text style={styles.headerDato}>CC: {perfil.cedula}</Text>
        {perfil.telefono !== undefined ? <Text style={styles.headerDato}>{perfil.telefono}</Text> : null}
        {perfil.email !== undefined ? <Text style={styles.headerDato}>{perfil.email}</Text> : null}
      </View>
    </View>
  );
}

function SeccionTitulo({ titulo, icon }: { titulo: string; icon: MaterialIconName }) {
  const styles = useStyles();
  const pal = useColors();
  return (
    <View style={styles.seccion}>
      <MaterialIcons name={icon} size={18} color={pal.slate} />
      <Text style={styles.seccionTexto} accessibilityRole="header">
        {titulo.toUpperCase()}
      </Text>
    </View>
  );
}

function CardVacia({ texto, testID }: { texto: string; testID: string }) {
  const styles = useStyles();
  const pal = useColors();
  return (
    <View style={[styles.card, styles.vacia]} testID={testID}>
      <MaterialIcons name="info-outline" size={22} color={pal.slate} />
      <Text style={styles.vaciaTexto}>{texto}</Text>
    </View>
  );
}

function BadgeEstado({ texto, color, testID }: { texto: string; color: string; testID?: string }) {
  const styles = useStyles();
  return (
    <View style={[styles.badge, { backgroundColor: withAlpha(color, 0.1) }]} testID={testID}>
      <Text style={[styles.badgeTexto, { color }]}>{texto}</Text>
    </View>
  );
}

function DatoLicencia({ label, value }: { label: string; value: string }) {
  const styles = useStyles();
  return (
    <View style={styles.flex}>
      <Text style={styles.datoLabel}>{label}</Text>
      <Text style={styles.datoValor}>{value}</Text>
    </View>
  );
}

function TarjetaLicencia({ perfil }: { perfil: PerfilCompleto }) {
  const pal = useColors();
  const styles = useStyles();
  if (perfil.licenciaNumero === undefined && perfil.licenciaCategoria === undefined) {
    return <CardVacia texto="Sin datos de licencia registrados" testID="licencia-vacia" />;
  }
  const now = new Date();
  const vence = perfil.licenciaVencimiento;
  const estado = estadoLicencia(vence, now);
  const color = tonoTexto(pal, COLOR_LICENCIA[estado]);
  const dias = vence !== undefined ? diasHasta(vence, now) : undefined;
  return (
    <View
      style={[styles.card, styles.licencia, { borderColor: withAlpha(color, 0.4) }]}
      testID="licencia-card"
    >
      <View style={styles.fila}>
        <DatoLicencia label="Número" value={perfil.licenciaNumero ?? '—'} />
        <DatoLicencia label="Categoría" value={perfil.licenciaCategoria ?? '—'} />
      </View>
      {vence !== undefined ? (
        <>
          <Divider style={styles.divider} />
          <View style={styles.fila}>
            <View style={styles.flex}>
              <Text style={styles.datoLabel}>Vencimiento</Text>
              <Text style={styles.datoValor}>{fmtFecha(vence)}</Text>
              {dias !== undefined && dias >= 0 ? (
                <Text style={[styles.dias, { color }]} testID="licencia-dias">{`Faltan ${dias} días`}</Text>
              ) : null}
            </View>
            <BadgeEstado texto={estado} color={color} testID="licencia-estado" />
          </View>
        </>
      ) : null}
    </View>
  );
}

function TarjetaSeguridadSocial({ registro }: { registro: SeguridadSocialMes | undefined }) {
  const styles = useStyles();
  if (registro === undefined)
    return <CardVacia texto="Sin planilla PILA registrada este mes" testID="ss-vacia" />;
  return (
    <View style={styles.card} testID="ss-card">
      <Text style={styles.planilla}>{`Planilla de ${fmtMes(registro.mes)}`}</Text>
      <View style={styles.chips}>
        <ChipSS label="ARL" pagado={registro.arlPagado} entidad={registro.arlEntidad} />
        <ChipSS label="EPS" pagado={registro.epsPagado} entidad={registro.epsEntidad} />
        <ChipSS label="Pensión" pagado={registro.pensionPagado} entidad={registro.pensionEntidad} />
        <ChipSS label="Caja" pagado={registro.cajaPagado} entidad={registro.cajaEntidad} />
      </View>
    </View>
  );
}

function ChipSS({ label, pagado, entidad }: { label: string; pagado: boolean; entidad: string | undefined }) {
  const styles = useStyles();
  const pal = useColors();
  const color = pagado ? pal.greenText : pal.redText;
  return (
    <View
      style={[styles.chipSS, { backgroundColor: withAlpha(color, 0.08), borderColor: withAlpha(color, 0.3) }]}
      testID={`ss-${label}`}
      accessibilityLabel={`${label}: ${pagado ? 'pagado' : 'no pagado'}`}
    >
      <MaterialIcons name={pagado ? 'check-circle' : 'cancel'} size={20} color={color} />
      <View style={styles.flex}>
        <Text style={[styles.chipLabel, { color }]}>{label}</Text>
        {entidad !== undefined ? (
          <Text style={styles.chipEntidad} numberOfLines={1} ellipsizeMode="tail">
            {entidad}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

function ListaDocumentos({ documentos }: { documentos: readonly DocumentoResumen[] }) {
  const styles = useStyles();
  const ordenados = ordenarDocumentos(documentos);
  return (
    <View style={[styles.card, styles.sinPadding]} testID="documentos-card">
      {ordenados.map((d, i) => (
        <FilaDocumento key={i} documento={d} divider={i < ordenados.length - 1} index={i} />
      ))}
    </View>
  );
}

function FilaDocumento({
  documento,
  divider,
  index,
}: {
  documento: DocumentoResumen;
  divider: boolean;
  index: number;
}) {
  const styles = useStyles();
  const pal = useColors();
  const estilo = estiloEstado(documento.estado);
  return (
    <>
      <View style={styles.filaLista} testID={`documento-${index}`}>
        <MaterialIcons name={estilo.icon} size={24} color={tonoTexto(pal, estilo.color)} />
        <View style={styles.flex}>
          <Text style={styles.docTitulo}>{etiquetaDocumento(documento.tipo)}</Text>
          {documento.vencimientoFecha !== undefined ? (
            <Text style={styles.pequeno}>{`Vence: ${fmtFecha(documento.vencimientoFecha)}`}</Text>
          ) : null}
        </View>
        <BadgeEstado texto={estilo.badge} color={tonoTexto(pal, estilo.color)} />
      </View>
      {divider ? <Divider /> : null}
    </>
  );
}

function TarjetaContactos({ contactos }: { contactos: readonly ContactoResumen[] }) {
  const styles = useStyles();
  return (
    <View style={[styles.card, styles.sinPadding]} testID="contactos-card">
      {contactos.map((contacto, i) => (
        <FilaContacto key={i} contacto={contacto} divider={i < contactos.length - 1} index={i} />
      ))}
    </View>
  );
}

function FilaContacto({
  contacto,
  divider,
  index,
}: {
  contacto: ContactoResumen;
  divider: boolean;
  index: number;
}) {
  const styles = useStyles();
  const pal = useColors();
  return (
    <>
      <View style={styles.filaLista} testID={`contacto-${index}`}>
        <View style={styles.avatar}>
          <MaterialIcons name="person" size={24} color={pal.slate} />
        </View>
        <View style={styles.flex}>
          <Text style={styles.contactoNombre}>{contacto.nombre}</Text>
          <Text style={styles.contactoRol}>{contacto.rolLabel}</Text>
        </View>
        <ChipTelefono
          telefono={contacto.telefono}
          nombre={contacto.nombre}
          testID={`contacto-llamar-${index}`}
        />
      </View>
      {divider ? <Divider /> : null}
    </>
  );
}

/** On the web a plain tel link (the browser hands it to the system); on the phone the dialler. */
function ChipTelefono({ telefono, nombre, testID }: { telefono: string; nombre: string; testID: string }) {
  // Named for whom it calls; the number is what it shows.
  const nombreAccesible = `Llamar a ${nombre}`;
  const styles = useStyles();
  const pal = useColors();
  const c = useContainer();
  const contenido = (
    <>
      <MaterialIcons name="phone" size={18} color={pal.greenText} />
      <Text style={styles.chipTelTexto}>{telefono}</Text>
    </>
  );
  if (Platform.OS === 'web') {
    // react-native-web renders a View with href as an anchor.
    const link = { href: telUrl(telefono) } as object;
    return (
      <View {...link} role="link" accessibilityLabel={nombreAccesible} testID={testID} style={styles.chipTel}>
        {contenido}
      </View>
    );
  }
  return (
    <Pressable
      onPress={() => void llamar(c.platform.links, c.platform.log, telefono)}
      accessibilityRole="button"
      accessibilityLabel={nombreAccesible}
      testID={testID}
      style={({ pressed }) => [styles.chipTel, pressed && styles.chipTelPressed]}
    >
      {contenido}
    </Pressable>
  );
}

function InfoCard({
  icon,
  color,
  titulo,
  valor,
  testID,
}: {
  icon: MaterialIconName;
  color: string;
  titulo: string;
  valor: string;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <View style={[styles.card, styles.infoCard]} testID={testID}>
      <MaterialIcons name={icon} size={28} color={color} />
      <View style={styles.flex}>
        <Text style={styles.pequeno}>{titulo}</Text>
        <Text style={styles.infoValor}>{valor}</Text>
      </View>
    </View>
  );
}

const useStyles = themedStyles((pal) => ({
  accion: { width: TOUCH_TARGET, height: TOUCH_TARGET, margin: 0 },
  root: { flex: 1, backgroundColor: pal.background },
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  errorNombre: { fontSize: 20, fontWeight: 'bold', marginTop: 8, textAlign: 'center' },
  errorCedula: { fontSize: 16, color: pal.slate },
  errorAviso: { fontSize: 16, color: pal.slate, textAlign: 'center', marginTop: 8 },
  reintentar: { marginTop: 16, borderRadius: 12 },
  botonContenido: { minHeight: 56, paddingHorizontal: 8 },
  botonTexto: { fontSize: 16, fontWeight: '600' },
  lista: { padding: 16, paddingBottom: 32 },
  header: {
    backgroundColor: pal.darkBlue,
    borderRadius: 16,
    padding: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
  },
  avatarGrande: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: 'rgba(255,255,255,0.15)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerNombre: { color: pal.white, fontSize: 20, fontWeight: 'bold' },
  headerDato: { color: withAlpha(pal.onDarkBlue, 0.85), fontSize: 16, marginTop: 2 },
  seccion: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 24, marginBottom: 8 },
  seccionTexto: { fontSize: 14, fontWeight: 'bold', color: pal.slate, letterSpacing: 1.5 },
  card: {
    backgroundColor: pal.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: pal.border,
    padding: 16,
  },
  sinPadding: { padding: 0 },
  vacia: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  vaciaTexto: { flex: 1, fontSize: 16, color: pal.slate },
  licencia: { borderWidth: 1.5 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  divider: { marginVertical: 12 },
  datoLabel: { fontSize: 14, color: pal.slate },
  datoValor: { fontSize: 17, fontWeight: 'bold', marginTop: 2 },
  dias: { fontSize: 15, fontWeight: '600', marginTop: 4 },
  badge: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  badgeTexto: { fontSize: 13, fontWeight: 'bold' },
  planilla: { fontSize: 16, fontWeight: '600', marginBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  chipSS: {
    flexBasis: '46%',
    flexGrow: 1,
    aspectRatio: 3.2,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  chipLabel: { fontSize: 16, fontWeight: 'bold' },
  chipEntidad: { fontSize: 13, color: pal.slate },
  filaLista: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, minHeight: 56 },
  docTitulo: { fontSize: 16, fontWeight: '500' },
  pequeno: { fontSize: 14, color: pal.slate },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: pal.surfaceMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  contactoNombre: { fontSize: 16, fontWeight: 'bold' },
  contactoRol: { fontSize: 14, color: pal.slate },
  chipTel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 24,
    backgroundColor: withAlpha(pal.green, 0.1),
    borderWidth: 1,
    borderColor: withAlpha(pal.green, 0.3),
  },
  chipTelPressed: { opacity: 0.6 },
  chipTelTexto: { fontSize: 16, fontWeight: '600', color: pal.greenText },
  infoCards: { gap: 10 },
  infoCard: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  infoValor: { fontSize: 17, fontWeight: 'bold', marginTop: 2 },
  cerrarSesion: { marginTop: 28, borderColor: pal.red, borderRadius: 12, alignSelf: 'stretch' },
  cerrarSesionOff: { opacity: 0.6 },
  version: { textAlign: 'center', color: pal.slate, fontSize: 14, marginTop: 20 },
  conteo: { fontSize: 16, fontWeight: '600', marginTop: 12 },
  snackError: { backgroundColor: pal.red },
  snackTexto: { color: pal.white, fontSize: 16 },
}));
