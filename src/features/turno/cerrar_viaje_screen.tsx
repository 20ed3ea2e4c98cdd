/*
 * Collects the closing details of a trip, namely destination, volume, delivery note, remarks and a
 * photo, and hands them to the shift notifier. The volume field starts from the trip's listed
 * value and its hook also does the parsing, the scrolling and the showing of messages. Saving runs
 * through one action: read the volume, wait for the photo, then call cerrarViaje, and leave the
 * screen on success. The same fields decide whether leaving by hand counts as discarding input.
 */
import { useState } from 'react';
import { formatDouble } from '@/core/api/number_format';
import { routerProvider } from '@/navigation/app_router';
import { useProvider } from '@/shared/container_context';
import { useFoto } from '@/shared/use_foto';
import { materialIcon } from '@/shared/widgets/material_icon';
import { CampoTexto } from '@/shared/widgets/campo_texto';
import { SelectorFoto } from '@/shared/widgets/selector_foto';
import { TopBarAction } from '@/shared/widgets/top_bar';
import { useDescartar } from '@/shared/use_descartar';
import { CampoVolumen, FormularioViaje, useCampoVolumen } from '@/features/turno/formulario_viaje';
import { useAccion } from '@/shared/use_accion';
import { turnoProvider } from '@/features/turno/turno_notifier';
import {
  CAMBIAR_FOTO,
  DESTINO_EJEMPLO,
  ETIQUETA_DESTINO,
  ETIQUETA_REMITO,
  ETIQUETA_VOLUMEN,
  FOTO_REMITO,
  OBSERVACIONES_VIAJE,
  REMITO_EJEMPLO,
  RETOMAR_FOTO,
} from '@/features/turno/textos';
import { ETIQUETA_OBSERVACIONES } from '@/shared/textos';

const TAG = '[CerrarViaje] ';

const ICONS = {
  flag: materialIcon('flag'),
  receipt: materialIcon('receipt'),
};

/** Completes a trip on arrival; every item is optional and the arrival time is the holder's stamp. */
export function CerrarViajeScreen({ id }: { id: number }) {
  const turno = useProvider(turnoProvider);
  const appRouter = useProvider(routerProvider);
  const [destino, setDestino] = useState('');
  // Prefilled from the trip as listed when the screen opens; a whole volume shows as "12.0".
  const [volumenInicial] = useState(() => {
    // Runs only on the first render, so later changes to the trip list neither overwrite what was
    // typed nor move the baseline of the discard check below.
    const state = turno.state;
    // With no shift in progress, no trip of this id or no volume on it, the field starts empty.
    // The test is for undefined, so a volume of 0 is still prefilled.
    const v = state.kind === 'TurnoEnCurso' ? state.viajes.find((x) => x.id === id)?.volumenM3 : undefined;
    return v === undefined ? '' : formatDouble(v);
  });
  const { volumen, setVolumen, volumenError, volumenRef, scroll, irA, leer } =
    useCampoVolumen(volumenInicial);
  const [remito, setRemito] = useState('');
  const [observaciones, setObservaciones] = useState('');
  // Photo errors go through irA like refused saves, so both kinds of message appear the same way;
  // null is passed because no field is at fault.
  const fotos = useFoto(TAG, (mensaje) => irA(null, mensaje));
  const foto = fotos.foto;
  const envio = useAccion(
    async (paso) => {
      // Comes before the photo, so an invalid volume stops the save without waiting for a picture.
      const vol = leer();
      if (!vol.ok) return;
      const elegida = await fotos.lista();
      // The screen may have been left during the wait for the photo; in that case nothing is sent.
      if (!paso.enPantalla) return;
      // Marks the action busy only once the input is accepted and the notifier is about to be
      // called.
      paso.ocupar();
      // Texts are trimmed but not checked, so untouched fields go out as empty strings. Without a
      // photo the path is undefined.
      const rechazo = await turno.cerrarViaje(
        id,
        destino.trim(),
        remito.trim(),
        observaciones.trim(),
        vol.value,
        elegida?.path,
      );
      // A returned text is a refusal. It is shown only if the screen is still there, but returned
      // in either case so that the action does not take the run for a success.
      if (rechazo !== undefined && paso.enPantalla) irA(null, rechazo);
      return rechazo;
    },
    { alLograr: () => appRouter.popOr() },
  );
  // Also switches off the discard condition below, so entered data does not count as unsaved while
  // it is being sent. That check compares text, not numbers: with "12.0" prefilled, "12" counts as
  // a change, while added spaces around it do not.
  const cargando = envio.ocupado;
  // The prefilled volume is the trip's own: only a change of it counts as entered.
  const salida = useDescartar(
    !cargando &&
      ([destino, remito, observaciones].some((v) => v.trim() !== '') ||
        volumen.trim() !== volumenInicial ||
        fotos.hayFoto),
    () => appRouter.popOr(),
  );
  // One handler serves the picker in the form and both top bar actions, which pass 'gallery' or
  // 'camera' as the source.
  const seleccionarFoto = fotos.seleccionar;

  // The top bar's change and retake actions exist only once there is a photo; before that, the
  // picker in the form is the one way to add it.
  return (
    <FormularioViaje
      modo="cerrar"
      acciones={
        foto ? (
          <>
            <TopBarAction
              icon="photo-library"
              label={CAMBIAR_FOTO}
              testID="cerrar-viaje-cambiar-foto"
              onPress={() => seleccionarFoto('gallery')}
            />
            <TopBarAction
              icon="camera-alt"
              label={RETOMAR_FOTO}
              testID="cerrar-viaje-retomar-foto"
              onPress={() => seleccionarFoto('camera')}
            />
          </>
        ) : null
      }
      scroll={scroll}
      envio={envio}
      salida={salida}
    >
      <CampoTexto
        testID="cerrar-viaje-destino"
        label={ETIQUETA_DESTINO}
        placeholder={DESTINO_EJEMPLO}
        value={destino}
        onChangeText={setDestino}
        autoCapitalize="sentences"
        icono={ICONS.flag}
      />
      <CampoVolumen
        ref={volumenRef}
        testID="cerrar-viaje-volumen"
        label={ETIQUETA_VOLUMEN}
        value={volumen}
        onChangeText={setVolumen}
        error={volumenError}
      />
      <CampoTexto
        testID="cerrar-viaje-remito"
        label={ETIQUETA_REMITO}
        placeholder={REMITO_EJEMPLO}
        value={remito}
        onChangeText={setRemito}
        icono={ICONS.receipt}
      />

      <SelectorFoto
        onSeleccionar={seleccionarFoto}
        foto={foto}
        preparando={fotos.preparando}
        fallo={fotos.fallo}
        alto={180}
        imagenTestID="cerrar-viaje-foto"
        imagenLabel={FOTO_REMITO}
      />

      <CampoTexto
        testID="cerrar-viaje-observaciones"
        label={ETIQUETA_OBSERVACIONES}
        placeholder={OBSERVACIONES_VIAJE}
        value={observaciones}
        onChangeText={setObservaciones}
        autoCapitalize="sentences"
        lineas={2}
      />
    </FormularioViaje>
  );
}
