/*
 * Draws the contract tab from the contract, shift and profile stores, and works out the single
 * next step the operator should take. That step appears as a button inside the page and, when the
 * button is scrolled out of view, as a fixed bar at the bottom. Both routes to starting a shift
 * share one action held by the screen, so its busy state and error are common to them. A clock
 * that ticks each minute re-renders the elapsed times and the alerts, while data is loaded again
 * only on a pull, the top bar action or a retry.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text } from 'react-native-paper';
import type { ContratoData, EquipoInfo } from '@/core/models/contrato_model';
import { routerProvider } from '@/navigation/app_router';
import { RUTAS, type Ruta } from '@/navigation/routes';
import { useProvider, useStoreState } from '@/shared/container_context';
import { useAccion } from '@/shared/use_accion';
import { themedStyles, useColors } from '@/shared/theme/use_theme';
import { withAlpha } from '@/shared/theme/colors';
import { materialIcon } from '@/shared/widgets/material_icon';
import { perfilProvider } from '@/features/perfil/perfil_notifier';
import { TurnoSection, viajeEnCurso } from '@/features/turno/turno_section';
import { turnoProvider } from '@/features/turno/turno_notifier';
import type { TurnoState } from '@/features/turno/turno_state';
import { computarAlertas, type Alerta } from '@/features/contratos/alertas';
import { contratoProvider } from '@/features/contratos/contrato_notifier';
import { InfoRow, SectionCard } from '@/shared/widgets/section_card';
import { TopBar, TopBarAction } from '@/shared/widgets/top_bar';
import { AvisoSinConexion } from '@/shared/widgets/sin_conexion_banner';
import {
  BOTON_ACTUALIZAR,
  BOTON_COMPLETAR_VIAJE,
  BOTON_INICIAR_TURNO,
  BOTON_INICIAR_VIAJE,
  NOMBRE_APP,
  SIN_CONTRATO_ACTIVO,
  avisoDatosGuardados,
} from '@/shared/textos';
import { LineaRastreo } from '@/shared/widgets/linea_rastreo';
import { Boton } from '@/shared/widgets/boton';
import { TarjetaError } from '@/shared/widgets/tarjeta_error';
import {
  ALTO_BARRA,
  AnclaAccionContext,
  BarraAccion,
  useFueraDeVista,
  type AccionPrincipal,
} from '@/shared/widgets/accion_principal';
import type { ContratoState } from '@/features/contratos/contrato_state';
import {
  BOTON_CERRAR_CONTRATO,
  ETIQUETA_CONTRATO,
  ETIQUETA_HOROMETRO,
  ETIQUETA_MODALIDAD,
  ETIQUETA_MUNICIPIO,
  ETIQUETA_PLACA,
  ETIQUETA_PROXIMO_MTTO,
  ETIQUETA_TIPO,
  INICIAR_CONTRATO,
  MSG_MTTO_CERCA,
  SIN_CONTRATO_TEXTO,
  SIN_NOMBRE_OBRA,
  TIEMPO_EN_CAMPO,
  TITULO_ERROR_CONTRATO,
  enHoras,
} from '@/features/contratos/textos';

const TICK_MS = 60_000;

/** The notice over a contract shown from the phone because the server could not be reached. */
export function avisoContratoGuardado(confirmadoAt: Date): string {
  return avisoDatosGuardados('contrato', confirmadoAt);
}
/**
 * Hours before the next maintenance at which the machine card starts to warn.
 */
const MARGEN_MANTENIMIENTO_H = 50;

const ICONS = {
  play: materialIcon('play-arrow'),
  stop: materialIcon('stop'),
  truck: materialIcon('local-shipping'),
  flag: materialIcon('flag'),
};

/** What the tab's state asks the operator to do next, if anything. */
function accionDelEstado(
  contrato: ContratoState,
  turno: TurnoState,
  push: (location: Ruta) => void,
  inicioTurno: { ejecutar: () => void; ocupado: boolean },
): AccionPrincipal | undefined {
  // The order of these checks is the order of the work: start the contract, start the shift, then
  // alternate between starting and completing trips. The first one that applies wins.
  if (contrato.kind !== 'ContratoActivo') return undefined;
  const c = contrato.contrato;
  // Without a starting reading the contract has not begun, so the shift's state is not even looked
  // at.
  if (c.horometroInicio === undefined) {
    return {
      clave: 'contrato',
      label: INICIAR_CONTRATO,
      icon: ICONS.play,
      tono: 'amber',
      onPress: () => push(RUTAS.iniciarContrato(c.id)),
    };
  }
  if (turno.kind === 'TurnoProgramado') {
    return {
      clave: 'turno',
      label: BOTON_INICIAR_TURNO,
      icon: ICONS.play,
      tono: 'green',
      // Runs the screen's shared action instead of calling the notifier, so a start in progress
      // shows as loading on the bar too.
      onPress: () => inicioTurno.ejecutar(),
      loading: inicioTurno.ocupado,
    };
  }
  // A shift that is neither scheduled nor under way offers no action, and so no bar.
  if (turno.kind !== 'TurnoEnCurso') return undefined;
  const enCurso = viajeEnCurso(turno.viajes);
  // An open trip has to be completed before another is offered.
  if (enCurso !== undefined) {
    // The id makes each trip's action distinct: trip 7 gives "llegada-7", trip 8 "llegada-8". The
    // key is handed to useFueraDeVista along with the refs.
    return {
      clave: `llegada-${enCurso.id}`,
      label: BOTON_COMPLETAR_VIAJE,
      icon: ICONS.flag,
      tono: 'green',
      onPress: () => push(RUTAS.cerrarViaje(enCurso.id)),
    };
  }
  return {
    clave: 'viaje',
    label: BOTON_INICIAR_VIAJE,
    icon: ICONS.truck,
    tono: 'darkBlue',
    onPress: () => push(RUTAS.iniciarViaje),
  };
}

/** The contract tab: the active contract, its machine and client, the paper alerts and the day's shift. */
export function ContratoActivoScreen() {
  const styles = useStyles();
  const pal = useColors();
  const contratos = useProvider(contratoProvider);
  // Read here so the shift holder (and its first load) exists from the first build.
  const turnos = useProvider(turnoProvider);
  const appRouter = useProvider(routerProvider);
  // Subscribes to the store, so a change made by any load or action re-renders the tab.
  const state = useStoreState(contratos.store);
  const turnoState = useStoreState(turnos.store);
  // One value is passed to the alerts, the contract's elapsed time and the shift section, so they
  // all agree on the current moment.
  const now = useMinuteClock();

  // Pull to refresh. The loads run one after the other inside the action, which keeps the spinner
  // turning until both have ended.
  const refresco = useAccion(async (paso) => {
    paso.ocupar();
    await contratos.cargar();
    await turnos.cargar();
  });

  // The top bar's reload starts both loads at once and waits for neither, so it does not turn the
  // pull spinner.
  const refrescarTodo = () => {
    void contratos.cargar();
    void turnos.cargar();
  };

  // Held here, not in the shift card, so the fixed bar and the card run the one start.
  const inicioTurno = useAccion(async (paso) => {
    // Read from the store at the moment of the tap, not from the rendered turnoState, which may be
    // older. If the shift is no longer scheduled, the action ends without sending anything.
    const t = turnos.store.getState();
    if (t.kind !== 'TurnoProgramado') return;
    paso.ocupar();
    // The result goes back to useAccion, whose error the effect below watches.
    return turnos.iniciar(t.turno.id);
  });

  // lista is the scroll view, vista the visible area around it, and ancla the in-page button for
  // the next step. Comparing the last two tells whether that button can be seen.
  const lista = useRef<ScrollView>(null);
  const vista = useRef<View>(null);
  const ancla = useRef<View>(null);
  // Kept in a ref because scrolling changes it constantly and nothing drawn depends on it
  // directly; state would re-render the screen on each event.
  const offset = useRef(0);
  const accion = accionDelEstado(state, turnoState, (l) => appRouter.push(l), inicioTurno);
  // fuera decides whether the fixed bar is drawn. medir takes the measurement again and is called
  // on scroll, on layout and when the content changes size, since each of these can move the
  // button in or out of view.
  const { fuera, medir } = useFueraDeVista(ancla, vista, accion?.clave);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
    medir();
  };

  // A start that failed from the bar says why beside its own button: bring that into view.
  const errorTurno = inicioTurno.error;
  // Runs when the error changes, and does nothing once it is cleared.
  useEffect(() => {
    if (errorTurno === undefined) return;
    const a = ancla.current;
    const v = vista.current;
    // The anchor is missing when no mounted element holds the ref, and then there is nothing to
    // scroll to.
    if (!a || !v) return;
    // measureInWindow answers through a callback in window coordinates. The two measurements are
    // nested because the comparison needs both.
    v.measureInWindow((_vx, vy, _vw, vh) => {
      a.measureInWindow((_ax, ay, _aw, ah) => {
        // Stops when the area has no height, or when the button already lies wholly inside it, so
        // the page does not jump without need.
        if (vh === 0 || (ay >= vy && ay + ah <= vy + vh)) return;
        // Converts the button's window position to a position in the content, then backs up half
        // the visible height so its top lands mid-area. With offset 100, ay 900, vy 80 and vh 600:
        // 100 + 900 - 80 - 300 = 620.
        const y = offset.current + ay - vy - vh / 2;
        // A button near the top can give a negative target, which is held at 0.
        lista.current?.scrollTo({ y: Math.max(0, y), animated: true });
      });
    });
  }, [errorTurno]);

  // Only the active contract gets a scroll view. The other states fill the area with a single
  // block, so there the top bar action is what reloads both stores.
  let body;
  switch (state.kind) {
    case 'ContratoLoading':
      body = (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={pal.amberText} testID="contrato-cargando" />
        </View>
      );
      break;
    case 'ContratoError':
      body = (
        <TarjetaError
          testID="contrato-error"
          reintentarTestID="contrato-reintentar"
          titulo={TITULO_ERROR_CONTRATO}
          mensaje={state.message}
          sinRespuesta={state.sinRespuesta === true}
          variante="primario"
          onReintentar={() => void contratos.cargar()}
        />
      );
      break;
    case 'ContratoSinAsignar':
      body = <SinContratoCard />;
      break;
    case 'ContratoActivo': {
      const c = state.contrato;
      // Same test as in accionDelEstado, so page and bar agree. Before the start, the contract
      // button below takes the ancla ref itself; the context provider around the body offers that
      // same ref to descendants.
      const iniciado = c.horometroInicio !== undefined;
      body = (
        <ScrollView
          ref={lista}
          contentContainerStyle={[styles.list, accion !== undefined && styles.listConBarra]}
          testID="contrato-lista"
          onScroll={onScroll}
          scrollEventThrottle={32}
          onContentSizeChange={medir}
          onLayout={medir}
          refreshControl={
            <RefreshControl refreshing={refresco.ocupado} onRefresh={() => refresco.ejecutar()} />
          }
        >
          {state.confirmadoAt !== undefined ? (
            <AvisoSinConexion
              texto={avisoContratoGuardado(state.confirmadoAt)}
              testID="contrato-sin-conexion"
            />
          ) : null}
          <AlertasBanner now={now} />
          <EquipoCard equipo={c.equipo} />
          {iniciado ? <LineaRastreo /> : null}
          <ClienteCard contrato={c} />
          {iniciado ? (
            <>
              <TiempoCard texto={c.horasTranscurridas(now)} />
              <TurnoSection state={turnoState} now={now} inicioTurno={inicioTurno} />
              <Boton
                testID="cerrar-contrato"
                variante="secundario"
                tono="red"
                icon={ICONS.stop}
                onPress={() => appRouter.push(RUTAS.cerrarContrato(c.id))}
              >
                {BOTON_CERRAR_CONTRATO}
              </Boton>
            </>
          ) : (
            <Boton
              ref={ancla}
              testID="iniciar-contrato"
              variante="primario"
              tono="amber"
              icon={ICONS.play}
              onPress={() => appRouter.push(RUTAS.iniciarContrato(c.id))}
            >
              {INICIAR_CONTRATO}
            </Boton>
          )}
        </ScrollView>
      );
      break;
    }
  }

  return (
    <View style={styles.root}>
      <TopBar titulo={NOMBRE_APP}>
        {/* On the web RefreshControl is a plain view: this action is the way to reload there. */}
        <TopBarAction
          icon="refresh"
          label={BOTON_ACTUALIZAR}
          onPress={refrescarTodo}
          testID="contrato-actualizar"
        />
      </TopBar>
      <AnclaAccionContext.Provider value={ancla}>
        <View style={styles.cuerpo} ref={vista} collapsable={false}>
          {body}
          {accion !== undefined && fuera ? <BarraAccion accion={accion} /> : null}
        </View>
      </AnclaAccionContext.Provider>
    </View>
  );
}

/**
 * The clock of both elapsed figures: one 60-second timer for the life of the screen,
 * which only rebuilds (nothing is fetched).
 */
function useMinuteClock(): Date {
  // The initial value is a function, so the date is built on the first render only.
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), TICK_MS);
    // Stops the timer on unmount; otherwise it would go on setting the state of a screen that is
    // gone.
    return () => clearInterval(timer);
  }, []);
  return now;
}

function AlertasBanner({ now }: { now: Date }) {
  const styles = useStyles();
  const perfil = useStoreState(useProvider(perfilProvider).store);
  // Only a loaded profile speaks; while it loads or after a failure the banner takes no space.
  if (perfil.kind !== 'PerfilListo') return null;
  // Worked out again on each tick, so a licence that expires while the tab is open turns from
  // warning to critical without a reload.
  const alertas = computarAlertas(perfil.perfil, now);
  // Returning null, not an empty view, avoids an extra gap in the list.
  if (alertas.length === 0) return null;
  return (
    <View style={styles.alertas} testID="alertas-banner">
      {alertas.map((a, i) => (
        <AlertaChip key={i} alerta={a} />
      ))}
    </View>
  );
}

function AlertaChip({ alerta }: { alerta: Alerta }) {
  const styles = useStyles();
  const pal = useColors();
  const critico = alerta.severidad === 'CRITICO';
  // Two tones of each colour: this one is thinned with withAlpha for the background and border,
  // the next is used at full strength for the icon and text.
  const fill = critico ? pal.red : pal.orange;
  const color = critico ? pal.redText : pal.orangeText;
  return (
    <View
      style={[styles.chip, { backgroundColor: withAlpha(fill, pal.tint), borderColor: withAlpha(fill, 0.4) }]}
      testID={critico ? 'alerta-critico' : 'alerta-advertencia'}
    >
      <MaterialIcons name={critico ? 'cancel' : 'warning'} size={22} color={color} />
      <Text style={[styles.chipText, { color }]}>{alerta.texto}</Text>
    </View>
  );
}

function EquipoCard({ equipo }: { equipo: EquipoInfo }) {
  const styles = useStyles();
  const pal = useColors();
  const actual = equipo.horometroActual;
  const proximo = equipo.proximoMantenimientoHoras;
  // Needs both figures, and no warning shows if either is missing. With maintenance due at 1000 h,
  // a reading of 960 leaves 40 and warns, while 940 leaves 60 and does not. Once overdue the
  // difference is negative, so the warning stays.
  const mttoCerca =
    actual !== undefined && proximo !== undefined && proximo - actual <= MARGEN_MANTENIMIENTO_H;
  return (
    <SectionCard
      icon="construction"
      color={pal.amberText}
      titulo={equipo.codigo}
      subtitulo={equipo.descripcion}
      testID="equipo-card"
    >
      <InfoRow label={ETIQUETA_TIPO} value={equipo.tipo} />
      {equipo.placa !== undefined ? <InfoRow label={ETIQUETA_PLACA} value={equipo.placa} /> : null}
      {/* toFixed rounds the stored double, halves away from zero. */}
      {actual !== undefined ? (
        <InfoRow label={ETIQUETA_HOROMETRO} value={enHoras(actual.toFixed(1))} />
      ) : null}
      {proximo !== undefined ? (
        <InfoRow label={ETIQUETA_PROXIMO_MTTO} value={enHoras(proximo.toFixed(0))} />
      ) : null}
      {mttoCerca ? (
        <View style={styles.mtto} testID="mantenimiento-cerca">
          <MaterialIcons name="build" size={20} color={pal.orangeText} />
          <Text style={styles.mttoText}>{MSG_MTTO_CERCA}</Text>
        </View>
      ) : null}
    </SectionCard>
  );
}

/**
 * The site's name falls back to a fixed text when absent, while a missing municipality drops its
 * row. The contract type is shown with its underscores turned into spaces, so "A_B" reads "A B".
 */
function ClienteCard({ contrato }: { contrato: ContratoData }) {
  const pal = useColors();
  return (
    <SectionCard
      icon="business"
      color={pal.darkBlueText}
      titulo={contrato.cliente.razonSocial}
      subtitulo={contrato.obraNombre ?? SIN_NOMBRE_OBRA}
      testID="cliente-card"
    >
      {contrato.obraMunicipio !== undefined ? (
        <InfoRow label={ETIQUETA_MUNICIPIO} value={contrato.obraMunicipio} />
      ) : null}
      <InfoRow label={ETIQUETA_CONTRATO} value={contrato.codigo} />
      <InfoRow label={ETIQUETA_MODALIDAD} value={contrato.tipo.split('_').join(' ')} />
    </SectionCard>
  );
}

/**
 * Takes the finished text; the parent recalculates it from the clock, which is what keeps the
 * figure moving.
 */
function TiempoCard({ texto }: { texto: string }) {
  const styles = useStyles();
  return (
    <View style={styles.tiempo} testID="tiempo-card">
      <Text style={styles.tiempoCaption}>{TIEMPO_EN_CAMPO}</Text>
      <Text style={styles.tiempoValue} testID="tiempo-en-campo">
        {texto}
      </Text>
    </View>
  );
}

function SinContratoCard() {
  const styles = useStyles();
  const pal = useColors();
  return (
    <View style={styles.center} testID="sin-contrato">
      <MaterialIcons name="assignment" size={64} color={pal.slate} />
      <Text style={styles.centerTitle}>{SIN_CONTRATO_ACTIVO}</Text>
      <Text style={styles.centerText}>{SIN_CONTRATO_TEXTO}</Text>
    </View>
  );
}

/**
 * listConBarra adds the bar's height to the bottom padding so the last content can scroll clear of
 * it. The list uses it whenever an action exists, even with the bar hidden, so the content's
 * height does not change as the bar comes and goes.
 */
const useStyles = themedStyles((pal) => ({
  root: { flex: 1, backgroundColor: pal.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  centerTitle: { fontSize: 20, fontWeight: '700', color: pal.darkBlueText, textAlign: 'center' },
  centerText: { fontSize: 16, color: pal.slate, textAlign: 'center' },
  cuerpo: { flex: 1 },
  list: { padding: 16, gap: 14, paddingBottom: 32 },
  listConBarra: { paddingBottom: 32 + ALTO_BARRA },
  alertas: { gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
  },
  chipText: { flex: 1, fontSize: 16, fontWeight: '600' },
  mtto: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 10,
    borderRadius: 8,
    backgroundColor: withAlpha(pal.orange, 0.12),
  },
  mttoText: { flex: 1, fontSize: 16, fontWeight: '600', color: pal.orangeText },
  tiempo: { backgroundColor: pal.darkBlue, borderRadius: 12, padding: 16, alignItems: 'center', gap: 4 },
  tiempoCaption: { color: withAlpha(pal.onDarkBlue, 0.8), fontSize: 16, fontWeight: '600', letterSpacing: 1 },
  tiempoValue: { color: pal.amber, fontSize: 34, fontWeight: '800' },
}));
