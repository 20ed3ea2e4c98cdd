/*
 * Collects an optional origin, material and volume for a new trip and hands them to the shift
 * notifier. The texts live in local state, the volume's inside `useCampoVolumen`, and the shared
 * form's action runs `envio`. That action checks the volume first, then that a shift is running,
 * and only then marks itself busy and sends. A string it returns is the text of a refusal, and
 * `alLograr` leaves the screen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';
import { routerProvider } from '@/navigation/app_router';
import { useProvider } from '@/shared/container_context';
import { themedStyles, useColors } from '@/shared/theme/use_theme';
import { withAlpha } from '@/shared/theme/colors';
import { materialIcon } from '@/shared/widgets/material_icon';
import { CampoTexto } from '@/shared/widgets/campo_texto';
import { useDescartar } from '@/shared/use_descartar';
import { CampoVolumen, FormularioViaje, useCampoVolumen } from '@/features/turno/formulario_viaje';
import { useAccion } from '@/shared/use_accion';
import { turnoProvider } from '@/features/turno/turno_notifier';
import {
  ETIQUETA_MATERIAL,
  ETIQUETA_ORIGEN,
  ETIQUETA_VOLUMEN_OPCIONAL,
  INDICACION_INICIAR_VIAJE,
  MATERIAL_EJEMPLO,
  MSG_SIN_TURNO_ACTIVO,
  ORIGEN_EJEMPLO,
} from '@/features/turno/textos';

const ICONS = {
  place: materialIcon('place'),
  category: materialIcon('category'),
};

/** Starts a trip of the running shift; the departure time is the holder's stamp. */
export function IniciarViajeScreen() {
  const styles = useStyles();
  const pal = useColors();
  const turno = useProvider(turnoProvider);
  const appRouter = useProvider(routerProvider);
  const [origen, setOrigen] = useState('');
  const [material, setMaterial] = useState('');
  const { volumen, setVolumen, volumenError, volumenRef, scroll, irA, leer } = useCampoVolumen();
  const envio = useAccion(
    async (paso) => {
      // A blank volume passes with the value undefined, while "abc" stops here. `leer` has already
      // marked the field by then, so no text is returned for the error box.
      const vol = leer();
      if (!vol.ok) return;
      // Read at the press and not at render, so a shift closed or reloaded while the form was open
      // is noticed and the id sent is the current one.
      const state = turno.state;
      if (state.kind !== 'TurnoEnCurso') {
        // No field is at fault, so `irA` gets null in place of a ref.
        irA(null, MSG_SIN_TURNO_ACTIVO);
        return MSG_SIN_TURNO_ACTIVO;
      }
      paso.ocupar();
      // A blank origin or material goes out as '' and not as undefined; only a blank volume is
      // sent as undefined.
      const rechazo = await turno.iniciarViaje(state.turno.id, origen.trim(), material.trim(), vol.value);
      // The operator may have left during the wait, so the move to the message happens only while
      // the screen is still up.
      if (rechazo !== undefined && paso.enPantalla) irA(null, rechazo);
      return rechazo;
    },
    { alLograr: () => appRouter.popOr() },
  );
  const cargando = envio.ocupado;
  // Spaces alone do not count as typed text, and the condition turns false while the trip is being
  // sent.
  const salida = useDescartar(!cargando && [origen, material, volumen].some((v) => v.trim() !== ''), () =>
    appRouter.popOr(),
  );

  return (
    <FormularioViaje modo="iniciar" scroll={scroll} envio={envio} salida={salida}>
      <View style={styles.note} testID="iniciar-viaje-nota">
        <MaterialIcons name="local-shipping" size={28} color={pal.darkBlueText} />
        <Text style={styles.noteText}>{INDICACION_INICIAR_VIAJE}</Text>
      </View>

      <CampoTexto
        testID="iniciar-viaje-origen"
        label={ETIQUETA_ORIGEN}
        placeholder={ORIGEN_EJEMPLO}
        value={origen}
        onChangeText={setOrigen}
        autoCapitalize="sentences"
        icono={ICONS.place}
      />
      <CampoTexto
        testID="iniciar-viaje-material"
        label={ETIQUETA_MATERIAL}
        placeholder={MATERIAL_EJEMPLO}
        value={material}
        onChangeText={setMaterial}
        autoCapitalize="sentences"
        icono={ICONS.category}
      />
      <CampoVolumen
        ref={volumenRef}
        testID="iniciar-viaje-volumen"
        label={ETIQUETA_VOLUMEN_OPCIONAL}
        value={volumen}
        onChangeText={setVolumen}
        error={volumenError}
      />
    </FormularioViaje>
  );
}

const useStyles = themedStyles((pal) => ({
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: withAlpha(pal.darkBlue, 0.08),
    borderColor: withAlpha(pal.darkBlue, 0.2),
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
  },
  noteText: { flex: 1, color: pal.darkBlueText, fontSize: 16, lineHeight: 22 },
}));
