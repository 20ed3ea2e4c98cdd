/*
 * Draws today's shift from the state it is given, choosing one card per state kind and putting a
 * notice above it when the state carries a confirmation time. Nothing here changes the shift
 * directly: buttons either push a route or call the notifier, and the new state comes back through
 * the `state` prop and replaces the card. Starting and closing the shift run through `useAccion`,
 * whose busy flag and error text feed the button and the message above it. The running shift's
 * card has two faces, since an open trip hides every action except completing that trip.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { TurnoData, ViajeData } from '@/core/models/turno_model';
import { routerProvider } from '@/navigation/app_router';
import { RUTAS, type Ruta } from '@/navigation/routes';
import { useContainer } from '@/shared/container_context';
import { themedStyles, useColors } from '@/shared/theme/use_theme';
import { withAlpha } from '@/shared/theme/colors';
import { useConfirmDialog } from '@/shared/widgets/confirm_dialog';
import { materialIcon } from '@/shared/widgets/material_icon';
import { SectionCard } from '@/shared/widgets/section_card';
import { turnoProvider } from '@/features/turno/turno_notifier';
import type { TurnoState } from '@/features/turno/turno_state';
import { useAccion, type Accion } from '@/shared/use_accion';
import { Boton } from '@/shared/widgets/boton';
import { AvisoSinConexion } from '@/shared/widgets/sin_conexion_banner';
import {
  BOTON_COMPLETAR_VIAJE,
  BOTON_INICIAR_TURNO,
  BOTON_INICIAR_VIAJE,
  REGISTRAR_FACTURA,
  REGISTRAR_PEAJE,
  avisoDatosGuardados,
} from '@/shared/textos';
import { TarjetaError } from '@/shared/widgets/tarjeta_error';
import { useAnclaAccion } from '@/shared/widgets/accion_principal';
import {
  BOTON_CERRAR_TURNO_DIA,
  CERRAR_TURNO,
  HORARIO_NO_ESPECIFICADO,
  PREGUNTA_CERRAR_TURNO_MENSAJE,
  RESUMEN_M3,
  RESUMEN_TIEMPO,
  RESUMEN_TIPO,
  RESUMEN_VIAJES,
  SIN_TURNO_TEXTO,
  SIN_TURNO_TITULO,
  TITULO_ERROR_TURNO,
  TURNO_COMPLETADO_TEXTO,
  TURNO_COMPLETADO_TITULO,
  TURNO_DIURNO,
  TURNO_MIXTO,
  TURNO_NOCTURNO,
  VIAJE_EN_CURSO,
  enMetrosCubicos,
  enMinutos,
  horarioTurno,
  turnoProgramado,
  viajeDesde,
  viajeMaterial,
} from '@/features/turno/textos';

/**
 * Built once at module load, so renders reuse the same icons.
 */
const ICONS = {
  play: materialIcon('play-arrow'),
  truck: materialIcon('local-shipping'),
  photo: materialIcon('photo-camera'),
  toll: materialIcon('toll'),
  moon: materialIcon('nights-stay'),
  flag: materialIcon('flag'),
};

export interface TurnoSectionProps {
  state: TurnoState;
  /** The contract screen's clock, refreshed every minute, for the elapsed time. */
  now: Date;
  /** The start of a planned shift, when the screen around also offers it elsewhere. */
  inicioTurno?: Accion<[]>;
}

/** The trip under way: the first one in list order that is. */
export function viajeEnCurso(viajes: readonly ViajeData[]): ViajeData | undefined {
  // Undefined when no trip is open, which is what brings back the other actions of the running
  // shift.
  return viajes.find((v) => v.estaEnCurso);
}

/** Today's shift inside the contract tab: one view per shift state, under a notice when kept. */
export function TurnoSection({ state, now, inicioTurno }: TurnoSectionProps) {
  const styles = useStyles();
  const card = <TurnoCard state={state} now={now} inicioTurno={inicioTurno} />;
  // The `in` test is needed because not every state kind has the field; a state that has it but
  // undefined is also shown without the notice.
  if (!('confirmadoAt' in state) || state.confirmadoAt === undefined) return card;
  return (
    <View style={styles.guardado}>
      <AvisoSinConexion
        texto={avisoDatosGuardados('turno', state.confirmadoAt)}
        testID="turno-sin-conexion"
      />
      {card}
    </View>
  );
}

/**
 * The hooks stand before the switch because React needs them called in the same order whatever the
 * state. The switch has no default, so a new kind in TurnoState needs its own case here or nothing
 * is returned for it.
 */
function TurnoCard({ state, now, inicioTurno }: TurnoSectionProps) {
  const styles = useStyles();
  const pal = useColors();
  const container = useContainer();
  switch (state.kind) {
    case 'TurnoLoading':
      return (
        <View style={styles.loading} testID="turno-cargando">
          <ActivityIndicator size="large" color={pal.amberText} />
        </View>
      );
    case 'TurnoSinTurno':
      return (
        <SectionCard
          testID="turno-sin-turno"
          icon="event-busy"
          color={pal.slate}
          titulo={SIN_TURNO_TITULO}
          subtitulo={SIN_TURNO_TEXTO}
        />
      );
    case 'TurnoProgramado':
      return <TurnoProgramadoCard turno={state.turno} inicio={inicioTurno} />;
    case 'TurnoEnCurso':
      return <TurnoActivoCard turno={state.turno} viajes={state.viajes} now={now} />;
    case 'TurnoCerrado':
      return (
        <SectionCard
          testID="turno-cerrado"
          icon="check-circle"
          color={pal.greenText}
          titulo={TURNO_COMPLETADO_TITULO}
          subtitulo={TURNO_COMPLETADO_TEXTO}
        />
      );
    // Retrying calls `cargar`, which sets the loading state first, so this card gives way to the
    // spinner at once. A missing `sinRespuesta` is passed on as false.
    case 'TurnoError':
      return (
        <TarjetaError
          forma="tarjeta"
          variante="texto"
          testID="turno-error"
          reintentarTestID="turno-reintentar"
          titulo={TITULO_ERROR_TURNO}
          mensaje={state.message}
          sinRespuesta={state.sinRespuesta === true}
          onReintentar={() => void container.read(turnoProvider).cargar()}
        />
      );
  }
}

/**
 * The codes are matched exactly, capitals included, and whatever is neither of the two falls
 * through to the mixed label. 'NOCTURNO' gives "Nocturno (6pm–6am)".
 */
function etiquetaTipo(tipo: string): string {
  if (tipo === 'DIURNO') return TURNO_DIURNO;
  if (tipo === 'NOCTURNO') return TURNO_NOCTURNO;
  return TURNO_MIXTO;
}

/**
 * The start decides: without it the fixed text is shown even if an end is set, while a missing end
 * only leaves a dash.
 */
function horario(turno: TurnoData): string {
  if (turno.horaInicioProg === undefined) return HORARIO_NO_ESPECIFICADO;
  return horarioTurno(turno.horaInicioProg, turno.horaFinProg);
}

/**
 * Offers the start of a planned shift. The action can come from the surrounding screen as
 * `deFuera`; the card's own is still created on every render, because a hook cannot be called
 * conditionally.
 */
function TurnoProgramadoCard({ turno, inicio: deFuera }: { turno: TurnoData; inicio?: Accion<[]> }) {
  const styles = useStyles();
  const pal = useColors();
  const container = useContainer();
  const ancla = useAnclaAccion();
  // On success the section shows the running shift instead of this card.
  const propio = useAccion(async (paso) => {
    // Busy from the very start, as there is no check or question to get through before the
    // request.
    paso.ocupar();
    // Gives back the error text or undefined. When the server's reply does not parse, `iniciar`
    // also reloads the shift before returning its text, so this card may be replaced even after a
    // failure.
    return container.read(turnoProvider).iniciar(turno.id);
  });
  // Busy flag, error and press all come from the one action chosen here. With an outside action, a
  // start pressed elsewhere therefore also shows as loading on this card.
  const inicio = deFuera ?? propio;
  const { ocupado: cargando, error } = inicio;

  return (
    <SectionCard
      testID="turno-programado"
      icon="schedule"
      color={pal.orangeText}
      titulo={turnoProgramado(etiquetaTipo(turno.tipo))}
      subtitulo={horario(turno)}
    >
      {error !== undefined ? (
        <Text style={styles.errorText} testID="turno-iniciar-error">
          {error}
        </Text>
      ) : null}
      <Boton
        ref={ancla}
        testID="turno-iniciar"
        variante="primario"
        tono="green"
        icon={ICONS.play}
        loading={cargando}
        onPress={() => inicio.ejecutar()}
      >
        {BOTON_INICIAR_TURNO}
      </Boton>
    </SectionCard>
  );
}

/**
 * Shows the running shift: the summary row, the open trip if there is one, the completed trips,
 * and the actions only when no trip is open. A new trip, an invoice, a toll or the closing of the
 * shift are thus out of reach from this card until the open trip is completed.
 */
function TurnoActivoCard({
  turno,
  viajes,
  now,
}: {
  turno: TurnoData;
  viajes: readonly ViajeData[];
  now: Date;
}) {
  const styles = useStyles();
  const container = useContainer();
  // One anchor serves two buttons, completing a trip or starting one. They depend on opposite
  // conditions, so it is attached to exactly one of them at a time.
  const ancla = useAnclaAccion();
  const push = (location: Ruta) => container.read(routerProvider).push(location);
  // Only the first open trip gets a card; a second one would appear neither here nor among the
  // completed ones, though its volume would still be summed.
  const enCurso = viajeEnCurso(viajes);
  // Used for both the trip count and the list of cards, so the two agree.
  const completados = viajes.filter((v) => v.estado === 'COMPLETADO');
  // Adds up every trip, open ones included, and counts a missing volume as 0. Completed trips of
  // 15.5 and 12 plus an open one of 8 give "35.5", while the trip count beside it says 2. A total
  // of 0 is shown as a dash.
  const volumen = viajes.reduce((sum, v) => sum + (v.volumenM3 ?? 0), 0);
  // Undefined removes the whole column together with its separator, so the row never ends in a
  // stray line.
  const tiempo = turno.duracionTranscurrida(now);

  return (
    <View style={styles.activo} testID="turno-activo">
      <View style={styles.banner} testID="turno-resumen">
        <ResumenTurno label={RESUMEN_TIPO} value={turno.tipo} testID="turno-resumen-tipo" />
        <View style={styles.separator} />
        <ResumenTurno
          label={RESUMEN_VIAJES}
          value={String(completados.length)}
          testID="turno-resumen-viajes"
        />
        <View style={styles.separator} />
        <ResumenTurno
          label={RESUMEN_M3}
          value={volumen > 0 ? volumen.toFixed(1) : '—'}
          testID="turno-resumen-m3"
        />
        {tiempo !== undefined ? (
          <>
            <View style={styles.separator} />
            <ResumenTurno label={RESUMEN_TIEMPO} value={tiempo} testID="turno-resumen-tiempo" />
          </>
        ) : null}
      </View>

      {enCurso ? (
        <ViajeEnCursoCard
          viaje={enCurso}
          onCompletar={() => push(RUTAS.cerrarViaje(enCurso.id))}
          ancla={ancla}
        />
      ) : null}

      {completados.map((v) => (
        <ViajeCompletadoCard key={v.id} viaje={v} />
      ))}

      {enCurso === undefined ? (
        <View style={styles.actions}>
          <Boton
            ref={ancla}
            testID="turno-nuevo-viaje"
            variante="primario"
            tono="darkBlue"
            icon={ICONS.truck}
            onPress={() => push(RUTAS.iniciarViaje)}
          >
            {BOTON_INICIAR_VIAJE}
          </Boton>
          <Boton
            testID="turno-registrar-factura"
            variante="secundario"
            tono="darkBlue"
            icon={ICONS.photo}
            onPress={() => push(RUTAS.nuevaFactura)}
          >
            {REGISTRAR_FACTURA}
          </Boton>
          <Boton
            testID="turno-registrar-peaje"
            variante="secundario"
            tono="blue"
            icon={ICONS.toll}
            onPress={() => push(RUTAS.nuevoPeaje)}
          >
            {REGISTRAR_PEAJE}
          </Boton>
          <CerrarTurnoButton id={turno.id} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The value gets its own id derived from the column's: 'turno-resumen-m3' holds
 * 'turno-resumen-m3-valor'. Renaming one renames the other.
 */
function ResumenTurno({ label, value, testID }: { label: string; value: string; testID: string }) {
  const styles = useStyles();
  return (
    <View style={styles.figure} testID={testID}>
      <Text style={styles.figureLabel}>{label}</Text>
      {/* A figure stays on its line: with large text Android shrinks it to fit its column. */}
      <Text style={styles.figureValue} testID={`${testID}-valor`} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
    </View>
  );
}

/**
 * Presents the open trip and its only action. The parent passes in both the navigation and the
 * anchor, since it also owns the button that takes the anchor when no trip is open. The origin and
 * material lines are left out only when undefined.
 */
function ViajeEnCursoCard({
  viaje,
  onCompletar,
  ancla,
}: {
  viaje: ViajeData;
  onCompletar: () => void;
  /**
   * Typed from the hook itself, so the prop follows if the hook's return type changes.
   */
  ancla: ReturnType<typeof useAnclaAccion>;
}) {
  const styles = useStyles();
  const pal = useColors();
  return (
    <View style={styles.enCurso} testID="viaje-en-curso">
      <View style={styles.enCursoHeader}>
        <MaterialIcons name="local-shipping" size={24} color={pal.greenText} />
        <Text style={styles.enCursoTitle}>{VIAJE_EN_CURSO}</Text>
      </View>
      {viaje.origenDescripcion !== undefined ? (
        <Text style={styles.line}>{viajeDesde(viaje.origenDescripcion)}</Text>
      ) : null}
      {viaje.material !== undefined ? <Text style={styles.line}>{viajeMaterial(viaje.material)}</Text> : null}
      <Boton
        ref={ancla}
        testID="viaje-completar"
        variante="primario"
        tono="green"
        icon={ICONS.flag}
        onPress={onCompletar}
      >
        {BOTON_COMPLETAR_VIAJE}
      </Boton>
    </View>
  );
}

/**
 * Duration and volume are tested against undefined and not for truth, so zeros are still shown: a
 * volume of 0 reads "0.0 m³" here, although a total of 0 is a dash in the summary. A volume of 12
 * reads "12.0 m³".
 */
function ViajeCompletadoCard({ viaje }: { viaje: ViajeData }) {
  const styles = useStyles();
  const pal = useColors();
  return (
    <View style={styles.completado} testID={`viaje-completado-${viaje.id}`}>
      <MaterialIcons name="check-circle" size={24} color={pal.greenText} />
      <View style={styles.completadoText}>
        <Text style={styles.ruta}>{viaje.resumenViaje}</Text>
        {viaje.duracionMinutos !== undefined ? (
          <Text style={styles.duracion}>{enMinutos(viaje.duracionMinutos)}</Text>
        ) : null}
      </View>
      {viaje.volumenM3 !== undefined ? (
        <Text style={styles.volumen}>{enMetrosCubicos(viaje.volumenM3.toFixed(1))}</Text>
      ) : null}
    </View>
  );
}

/**
 * Closes the shift after a question. The press waits for the answer, then calls `cerrar`, which
 * returns a text on failure, shown above the button, or sets the closed state, which takes this
 * button away with the whole running card.
 */
function CerrarTurnoButton({ id }: { id: number }) {
  const styles = useStyles();
  const container = useContainer();
  const { confirmar, dialog } = useConfirmDialog();
  // Held from the press through the question: a second press opens no second one.
  const cierre = useAccion(async (paso) => {
    // The action stays pending on this answer, and the question appears through the `dialog`
    // element rendered below, so that element has to stay in the tree.
    const yes = await confirmar({
      titulo: CERRAR_TURNO,
      mensaje: PREGUNTA_CERRAR_TURNO_MENSAJE,
      confirmar: CERRAR_TURNO,
    });
    // A no, or a screen that went away while the question was open, ends the action with no
    // request and no error text.
    if (!yes || !paso.enPantalla) return;
    // Set only after the yes, so the button does not show loading behind the open question.
    paso.ocupar();
    return container.read(turnoProvider).cerrar(id);
  });
  const { ocupado: cargando, error } = cierre;

  return (
    <View style={styles.cerrar}>
      {error !== undefined ? (
        <Text style={styles.errorText} testID="turno-cerrar-error">
          {error}
        </Text>
      ) : null}
      <Boton
        testID="turno-cerrar"
        variante="secundario"
        tono="slate"
        icon={ICONS.moon}
        loading={cargando}
        onPress={() => cierre.ejecutar()}
      >
        {BOTON_CERRAR_TURNO_DIA}
      </Boton>
      {dialog}
    </View>
  );
}

/**
 * In the banner, `stretch` gives the separators their height, as they set only a width; centring
 * the row would make them vanish. In a completed trip's row, `flex: 1` on the text block takes the
 * free width, which keeps the volume at the right edge and lets a long route wrap.
 */
const useStyles = themedStyles((pal) => ({
  guardado: { gap: 10 },
  loading: { paddingVertical: 32, alignItems: 'center' },
  errorText: { color: pal.redText, fontSize: 16 },
  activo: { gap: 12 },
  banner: {
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: pal.darkBlue,
    borderRadius: 12,
    paddingVertical: 14,
    paddingHorizontal: 4,
  },
  separator: { width: StyleSheet.hairlineWidth * 2, backgroundColor: withAlpha(pal.onDarkBlue, 0.3) },
  // Sized by content, so a long shift code such as "NOCTURNO" takes the room it needs.
  figure: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 6,
  },
  figureLabel: {
    color: withAlpha(pal.onDarkBlue, 0.7),
    fontSize: 12,
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  figureValue: { color: pal.onDarkBlue, fontSize: 16, fontWeight: 'bold' },
  enCurso: {
    backgroundColor: withAlpha(pal.green, 0.08),
    borderColor: pal.green,
    borderWidth: 1.5,
    borderRadius: 12,
    padding: 16,
    gap: 8,
  },
  enCursoHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  enCursoTitle: { fontSize: 17, fontWeight: 'bold', color: pal.greenText },
  line: { fontSize: 16 },
  completado: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: pal.white,
    borderColor: pal.border,
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
  },
  completadoText: { flex: 1, gap: 2 },
  ruta: { fontSize: 16, fontWeight: '600' },
  duracion: { fontSize: 15, color: pal.slate },
  volumen: { fontSize: 16, fontWeight: 'bold', color: pal.darkBlueText },
  actions: { gap: 10 },
  cerrar: { gap: 8 },
}));
