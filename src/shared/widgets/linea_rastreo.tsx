/*
 * Shows the GPS tracking state as one line of icon and text, and makes that line a button in the
 * states a tap can act on. The state is first mapped to plain data, then drawn; the tap hands the
 * GPS service to the action in that data. An action's result never changes the line, which follows
 * the service's own state. What the action returns or throws goes to a snackbar instead.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useContext, useState } from 'react';
import { Pressable, View } from 'react-native';
import { Portal, Text } from 'react-native-paper';
import { gpsServiceProvider, type GpsService } from '@/core/gps/gps_service';
import type { RastreoState } from '@/core/gps/rastreo_state';
import { useProvider, useStoreState } from '@/shared/container_context';
import type { Palette } from '@/shared/theme/app_theme';
import { themedStyles, useColors } from '@/shared/theme/use_theme';
import { AvisoSnackbar, BarraInferior } from '@/shared/widgets/avisos';
import type { MaterialIconName } from '@/shared/widgets/material_icon';
import { TEXTOS_RASTREO } from '@/shared/textos';

/**
 * What one state looks like, as plain data. The action receives the service as an argument, so the
 * mapping needs no hook and can be called outside a component.
 */
interface Linea {
  texto: string;
  icon: MaterialIconName;
  /** Running, or stopped and in need of the operator. */
  tono: 'ok' | 'error';
  /** What a tap does; absent when there is nothing to fix. Resolves to a text to show on failure. */
  accion?: (gps: GpsService) => Promise<string | undefined>;
}

/** The line for a tracking state; null while nothing is asked or a start is under way. */
export function lineaDe(estado: RastreoState): Linea | null {
  // There is no default case, so under strict type checking a new state kind without a case here
  // fails to compile.
  switch (estado.kind) {
    case 'RastreoInactivo':
    case 'RastreoIniciando':
      return null;
    case 'RastreoActivo':
      return { texto: TEXTOS_RASTREO.activo, icon: 'my-location', tono: 'ok' };
    case 'RastreoDetenido':
      return {
        texto: TEXTOS_RASTREO.detenido,
        icon: 'location-disabled',
        tono: 'error',
        // Resolves to undefined, so a resume that succeeds shows no text; one that rejects is
        // still reported by the tap handler.
        accion: async (gps) => {
          await gps.reanudar();
          return undefined;
        },
      };
    case 'RastreoSinPermiso':
      return {
        texto: TEXTOS_RASTREO.sinPermiso,
        icon: 'location-off',
        tono: 'error',
        accion: (gps) => gps.permitir(),
      };
    case 'RastreoUbicacionApagada':
      return {
        texto: TEXTOS_RASTREO.apagada,
        icon: 'location-off',
        tono: 'error',
        accion: (gps) => gps.encenderUbicacion(),
      };
  }
}

/** Whether the machine's position is being recorded, and the tap that fixes it when not. */
export function LineaRastreo({ testID = 'linea-rastreo' }: { testID?: string }) {
  const gps = useProvider(gpsServiceProvider);
  const estado = useStoreState(gps.estado);
  const [aviso, setAviso] = useState<string | undefined>();
  // Read here: the portal below renders outside the dashboard that provides it.
  const barra = useContext(BarraInferior);
  const styles = useStyles();
  const pal = useColors();
  const linea = lineaDe(estado);
  // Must stay below the hooks: they have to run in the same order on every render, whether or not
  // there is a line.
  if (!linea) return null;
  const { accion } = linea;
  const color = colorDe(pal, linea.tono);
  const body = (
    <>
      <MaterialIcons name={linea.icon} size={24} color={color} />
      <Text style={[styles.texto, { color }]}>{linea.texto}</Text>
    </>
  );
  return (
    <>
      {accion ? (
        <Pressable
          style={styles.linea}
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={linea.texto}
          onPress={() => {
            // Both outcomes end in the same state: a resolved text opens the snackbar, a resolved
            // undefined hides an earlier one, and a rejection shows its message, or its string
            // form when it is not an Error.
            accion(gps).then(setAviso, (e: unknown) => setAviso(e instanceof Error ? e.message : String(e)));
          }}
        >
          {body}
        </Pressable>
      ) : (
        <View style={styles.linea} testID={testID} accessibilityLabel={linea.texto}>
          {body}
        </View>
      )}
      <Portal>
        <AvisoSnackbar
          visible={aviso !== undefined}
          texto={aviso ?? ''}
          tono="error"
          onDismiss={() => setAviso(undefined)}
          testID={`${testID}-aviso`}
          encima={barra}
        />
      </Portal>
    </>
  );
}

function colorDe(pal: Readonly<Palette>, tono: Linea['tono']): string {
  return tono === 'ok' ? pal.greenText : pal.redText;
}

const useStyles = themedStyles(() => ({
  linea: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56, paddingHorizontal: 4 },
  texto: { fontSize: 16, fontWeight: '600', flexShrink: 1 },
}));
