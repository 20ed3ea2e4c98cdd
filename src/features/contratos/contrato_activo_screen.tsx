import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import type { ContratoData, EquipoInfo } from '../../core/models/contrato_model';
import { routerProvider } from '../../navigation/app_router';
import { useProvider, useStoreState } from '../../shared/container_context';
import { COLORS } from '../../shared/theme/app_theme';
import { materialIcon } from '../../shared/widgets/material_icon';
import { perfilProvider } from '../perfil/perfil_provider';
import { TurnoSection } from '../turno/turno_section';
import { turnoProvider } from '../turno/turno_notifier';
import { computarAlertas, type Alerta } from './alertas';
import { contratoProvider } from './contrato_notifier';
import { InfoRow, SectionCard } from './section_card';
import { TopBar, TopBarAction } from '../../shared/widgets/top_bar';
import { fmtFechaHora } from '../../shared/format/formatos';
import { AvisoSinConexion } from '../../shared/widgets/sin_conexion_banner';
import { LineaRastreo } from '../../shared/widgets/linea_rastreo';

const TICK_MS = 60_000;

/** The notice over a contract shown from the phone because the server could not be reached. */
export function avisoContratoGuardado(confirmadoAt: Date): string {
  return `Sin conexión — datos del último contrato confirmado (${fmtFechaHora(confirmadoAt)})`;
}
const MARGEN_MANTENIMIENTO_H = 50;

const ICONS = {
  play: materialIcon('play-arrow'),
  stop: materialIcon('stop'),
  refresh: materialIcon('refresh'),
};

/** The contract tab: the active contract, its machine and client, the paper alerts and the day's shift. */
export function ContratoActivoScreen() {
  const contratos = useProvider(contratoProvider);
  // Read here so the shift holder (and its first load) exists from the first build.
  const turnos = useProvider(turnoProvider);
  const appRouter = useProvider(routerProvider);
  const state = useStoreState(contratos.store);
  const turnoState = useStoreState(turnos.store);
  const now = useMinuteClock();

  const [refrescando, setRefrescando] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refrescarTodo = () => {
    void contratos.cargar();
    void turnos.cargar();
  };

  const onPullToRefresh = async () => {
    setRefrescando(true);
    await contratos.cargar();
    await turnos.cargar();
    if (mounted.current) setRefrescando(false);
  };

  let body;
  switch (state.kind) {
    case 'ContratoLoading':
      body = (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={COLORS.amber} testID="contrato-cargando" />
        </View>
      );
      break;
    case 'ContratoError':
      body = <ErrorCard message={state.message} onRetry={() => void contratos.cargar()} />;
      break;
    case 'ContratoSinAsignar':
      body = <SinContratoCard />;
      break;
    case 'ContratoActivo': {
      const c = state.contrato;
      const iniciado = c.horometroInicio !== undefined;
      body = (
        <ScrollView
          contentContainerStyle={styles.list}
          testID="contrato-lista"
          refreshControl={
            <RefreshControl refreshing={refrescando} onRefresh={() => void onPullToRefresh()} />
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
              <TurnoSection state={turnoState} now={now} />
              <Button
                testID="cerrar-contrato"
                mode="outlined"
                accessibilityLabel="Cerrar contrato — devolver equipo"
                icon={ICONS.stop}
                textColor={COLORS.red}
                style={styles.closeButton}
                contentStyle={styles.buttonContent}
                labelStyle={styles.buttonLabel}
                onPress={() => appRouter.push(`/cerrar/${c.id}`)}
              >
                Cerrar contrato — devolver equipo
              </Button>
            </>
          ) : (
            <Button
              testID="iniciar-contrato"
              mode="contained"
              accessibilityLabel="Iniciar — registrar horómetro"
              icon={ICONS.play}
              buttonColor={COLORS.amber}
              textColor={COLORS.white}
              style={styles.startButton}
              contentStyle={styles.buttonContent}
              labelStyle={styles.buttonLabel}
              onPress={() => appRouter.push(`/iniciar/${c.id}`)}
            >
              Iniciar — registrar horómetro
            </Button>
          )}
        </ScrollView>
      );
      break;
    }
  }

  return (
    <View style={styles.root}>
      <TopBar titulo="Kolvara">
        {/* On the web RefreshControl is a plain view: this action is the way to reload there. */}
        <TopBarAction
          icon="refresh"
          label="Actualizar"
          onPress={refrescarTodo}
          testID="contrato-actualizar"
        />
      </TopBar>
      {body}
    </View>
  );
}

/**
 * The clock of both elapsed figures: one 60-second timer for the life of the screen,
 * which only rebuilds (nothing is fetched).
 */
function useMinuteClock(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

function AlertasBanner({ now }: { now: Date }) {
  const perfil = useStoreState(useProvider(perfilProvider).store);
  // Only a loaded profile speaks; while it loads or after a failure the banner takes no space.
  if (perfil.kind !== 'PerfilListo') return null;
  const alertas = computarAlertas(perfil.perfil, now);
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
  const critico = alerta.severidad === 'CRITICO';
  const color = critico ? COLORS.red : COLORS.orange;
  return (
    <View
      style={[styles.chip, { backgroundColor: tint(color, 0.1), borderColor: tint(color, 0.4) }]}
      testID={critico ? 'alerta-critico' : 'alerta-advertencia'}
    >
      <MaterialIcons name={critico ? 'cancel' : 'warning'} size={22} color={color} />
      <Text style={[styles.chipText, { color }]}>{alerta.texto}</Text>
    </View>
  );
}

function EquipoCard({ equipo }: { equipo: EquipoInfo }) {
  const actual = equipo.horometroActual;
  const proximo = equipo.proximoMantenimientoHoras;
  const mttoCerca =
    actual !== undefined && proximo !== undefined && proximo - actual <= MARGEN_MANTENIMIENTO_H;
  return (
    <SectionCard
      icon="construction"
      color={COLORS.amber}
      titulo={equipo.codigo}
      subtitulo={equipo.descripcion}
      testID="equipo-card"
    >
      <InfoRow label="Tipo" value={equipo.tipo} />
      {equipo.placa !== undefined ? <InfoRow label="Placa" value={equipo.placa} /> : null}
      {/* toFixed rounds the stored double, halves away from zero. */}
      {actual !== undefined ? <InfoRow label="Horómetro" value={`${actual.toFixed(1)} h`} /> : null}
      {proximo !== undefined ? <InfoRow label="Próximo mtto." value={`${proximo.toFixed(0)} h`} /> : null}
      {mttoCerca ? (
        <View style={styles.mtto} testID="mantenimiento-cerca">
          <MaterialIcons name="build" size={20} color={COLORS.orange} />
          <Text style={styles.mttoText}>Próximo mantenimiento en menos de 50 h</Text>
        </View>
      ) : null}
    </SectionCard>
  );
}

function ClienteCard({ contrato }: { contrato: ContratoData }) {
  return (
    <SectionCard
      icon="business"
      color={COLORS.darkBlue}
      titulo={contrato.cliente.razonSocial}
      subtitulo={contrato.obraNombre ?? 'Sin nombre de obra'}
      testID="cliente-card"
    >
      {contrato.obraMunicipio !== undefined ? (
        <InfoRow label="Municipio" value={contrato.obraMunicipio} />
      ) : null}
      <InfoRow label="Contrato" value={contrato.codigo} />
      <InfoRow label="Modalidad" value={contrato.tipo.split('_').join(' ')} />
    </SectionCard>
  );
}

function TiempoCard({ texto }: { texto: string }) {
  return (
    <View style={styles.tiempo} testID="tiempo-card">
      <Text style={styles.tiempoCaption}>TIEMPO EN CAMPO</Text>
      <Text style={styles.tiempoValue} testID="tiempo-en-campo">
        {texto}
      </Text>
    </View>
  );
}

function SinContratoCard() {
  return (
    <View style={styles.center} testID="sin-contrato">
      <MaterialIcons name="assignment" size={64} color={COLORS.slate} />
      <Text style={styles.centerTitle}>Sin contrato activo</Text>
      <Text style={styles.centerText}>El administrador debe asignarte un contrato.</Text>
    </View>
  );
}

function ErrorCard({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.center} testID="contrato-error">
      <MaterialIcons name="wifi-off" size={64} color={COLORS.red} />
      <Text style={styles.centerText}>{message}</Text>
      <Button
        mode="contained"
        icon={ICONS.refresh}
        buttonColor={COLORS.amber}
        textColor={COLORS.white}
        accessibilityLabel="Reintentar"
        testID="contrato-reintentar"
        onPress={onRetry}
        contentStyle={styles.buttonContent}
        labelStyle={styles.buttonLabel}
      >
        Reintentar
      </Button>
    </View>
  );
}

/** A #RRGGBB colour at the given opacity. */
function tint(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F8FAFC' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  centerTitle: { fontSize: 20, fontWeight: '700', color: COLORS.darkBlue, textAlign: 'center' },
  centerText: { fontSize: 16, color: COLORS.slate, textAlign: 'center' },
  list: { padding: 16, gap: 14, paddingBottom: 32 },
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
    backgroundColor: 'rgba(255,152,0,0.12)',
  },
  mttoText: { flex: 1, fontSize: 16, fontWeight: '600', color: COLORS.orange },
  tiempo: { backgroundColor: COLORS.darkBlue, borderRadius: 12, padding: 16, alignItems: 'center', gap: 4 },
  tiempoCaption: { color: 'rgba(255,255,255,0.8)', fontSize: 16, fontWeight: '600', letterSpacing: 1 },
  tiempoValue: { color: COLORS.amber, fontSize: 34, fontWeight: '800' },
  startButton: { borderRadius: 12 },
  closeButton: { borderRadius: 12, borderColor: COLORS.red, borderWidth: 1.5 },
  buttonContent: { minHeight: 52 },
  buttonLabel: { fontSize: 16, fontWeight: '600' },
});
