/*
 * Collects a toll's amount, optional booth name and receipt photo, and hands them to the save
 * routine shared with the invoice form. The two texts are held here as typed, while photo, busy
 * flag and messages live in the shared hook. Saving passes on the raw texts; the hook checks
 * amount, photo and contract in that order, and a failed check comes back as a message in `form`.
 * Leaving the screen goes through a discard check over the same values.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';
import { themedStyles, useColors } from '@/shared/theme/use_theme';
import { withAlpha } from '@/shared/theme/colors';
import { materialIcon } from '@/shared/widgets/material_icon';
import { Boton } from '@/shared/widgets/boton';
import { SinConexionBanner } from '@/shared/widgets/sin_conexion_banner';
import { CampoTexto } from '@/shared/widgets/campo_texto';
import { ErrorBox } from '@/shared/widgets/error_box';
import { CampoMonto, FotoGastoArea, GastoAppBar, useScreenStyles } from '@/features/facturas/partes_gasto';
import { useDescartar } from '@/shared/use_descartar';
import { PEAJE } from '@/features/facturas/reglas_gasto';
import { ERROR_GASTO_ID, hayDatosGasto, useCapturaGasto } from '@/features/facturas/use_captura_gasto';
import {
  BOTON_GUARDAR_PEAJE,
  CASETA_EJEMPLO,
  ETIQUETA_CASETA,
  ETIQUETA_VALOR_PEAJE,
  TAG_PEAJE,
  VALOR_PEAJE_EJEMPLO,
} from '@/features/peajes/textos';
import { REGISTRAR_PEAJE } from '@/shared/textos';

const GUARDAR = materialIcon('save');

/** "/peaje-nuevo": a toll receipt is an expense of type "PEAJE" with the booth as its supplier. */
export function RegistrarPeajeScreen() {
  const styles = useStyles();
  const screenStyles = useScreenStyles();
  const pal = useColors();
  // PEAJE selects the toll's messages and log tag. The three refs must all be attached below: a
  // failed check uses them to move to the amount or the photo area, and without them the operator
  // would not be taken there.
  const { form, scroll, totalRef, fotoArea } = useCapturaGasto(PEAJE);
  // Stays text until the hook reads it on saving: "15.000" becomes 15000 and "15000.50" becomes
  // 15000.5.
  const [valor, setValor] = useState('');
  // Optional: blanks around the name are cut on saving, and a name of blanks alone is passed on as
  // null.
  const [caseta, setCaseta] = useState('');
  // A photo or one text that is not blank counts as data; two blank fields without a photo do not.
  // While a save runs the flag is false, whatever has been entered. The type of expense is fixed
  // here, so the argument for a changed type is left at its default.
  const salida = useDescartar(!form.busy && hayDatosGasto(form, [valor, caseta]), form.cerrar);

  return (
    <View style={screenStyles.root}>
      <GastoAppBar
        titulo={REGISTRAR_PEAJE}
        conFoto={form.foto !== null}
        onSeleccionar={form.seleccionarFoto}
        onVolver={salida.volver}
      />
      <ScrollView ref={scroll} contentContainerStyle={screenStyles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.tag} testID="tag-peaje">
          <MaterialIcons name="toll" size={18} color={pal.blueText} />
          <Text style={styles.tagText}>{TAG_PEAJE}</Text>
        </View>
        <FotoGastoArea form={form} ref={fotoArea} />
        <CampoMonto
          ref={totalRef}
          testID="valor-peaje"
          label={ETIQUETA_VALOR_PEAJE}
          placeholder={VALOR_PEAJE_EJEMPLO}
          value={valor}
          onChangeText={setValor}
          error={form.errorTotal}
          entero
        />
        <CampoTexto
          testID="caseta"
          label={ETIQUETA_CASETA}
          placeholder={CASETA_EJEMPLO}
          value={caseta}
          onChangeText={setCaseta}
          autoCapitalize="words"
        />
        {form.error !== undefined ? <ErrorBox message={form.error} testID={ERROR_GASTO_ID} /> : null}
        <SinConexionBanner />
        <Boton
          variante="primario"
          testID="guardar-peaje"
          icon={GUARDAR}
          loading={form.busy}
          onPress={() => form.guardar({ tipoGasto: 'PEAJE', total: valor, proveedor: caseta })}
        >
          {BOTON_GUARDAR_PEAJE}
        </Boton>
      </ScrollView>
      {salida.dialog}
    </View>
  );
}

/**
 * Covers the toll tag alone; the page layout comes from useScreenStyles, which belongs to the
 * shared expense parts.
 */
const useStyles = themedStyles((pal) => ({
  tag: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: withAlpha(pal.blue, 0.1),
    borderColor: withAlpha(pal.blue, 0.3),
    borderWidth: 1,
  },
  tagText: { color: pal.blueText, fontWeight: '700', fontSize: 16 },
}));
