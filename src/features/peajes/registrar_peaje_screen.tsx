import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';
import { COLORS } from '../../shared/theme/app_theme';
import { materialIcon } from '../../shared/widgets/material_icon';
import { PrimaryButton } from '../../shared/widgets/primary_button';
import { SinConexionBanner } from '../../shared/widgets/sin_conexion_banner';
import {
  AvisoFoto,
  CampoMonto,
  ErrorBox,
  FotoArea,
  formStyles,
  GastoAppBar,
  screenStyles,
} from '../facturas/captura_factura_screen';
import { useDescartar } from '../../shared/use_descartar';
import { hayDatosGasto, PEAJE, useCapturaGasto } from '../facturas/guardar_gasto';

const BLUE = '#2196F3';
const GUARDAR = materialIcon('save');

/** "/peaje-nuevo": a toll receipt is an expense of type "PEAJE" with the booth as its supplier. */
export function RegistrarPeajeScreen() {
  const form = useCapturaGasto(PEAJE);
  const [valor, setValor] = useState('');
  const [caseta, setCaseta] = useState('');
  const salida = useDescartar(!form.busy && hayDatosGasto(form, [valor, caseta]), form.cerrar);

  return (
    <View style={screenStyles.root}>
      <GastoAppBar
        titulo="Registrar peaje"
        conFoto={form.foto !== null}
        onSeleccionar={form.seleccionarFoto}
        onVolver={salida.volver}
      />
      <ScrollView contentContainerStyle={screenStyles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.tag} testID="tag-peaje">
          <MaterialIcons name="toll" size={18} color={BLUE} />
          <Text style={styles.tagText}>PEAJE</Text>
        </View>
        <FotoArea foto={form.foto} preparando={form.preparando} onSeleccionar={form.seleccionarFoto} />
        <View>
          <CampoMonto
            testID="valor-peaje"
            label="Valor del peaje (COP)"
            placeholder="Ej: 15000"
            value={valor}
            onChangeText={setValor}
            error={form.errorTotal}
            entero
          />
        </View>
        <TextInput
          testID="caseta"
          accessibilityLabel="Nombre de la caseta (opcional)"
          mode="outlined"
          label="Nombre de la caseta (opcional)"
          placeholder="Ej: Peaje Ciénaga"
          value={caseta}
          onChangeText={setCaseta}
          autoCapitalize="words"
          outlineColor={COLORS.slate}
          activeOutlineColor={COLORS.amber}
          outlineStyle={formStyles.outline}
          style={formStyles.input}
        />
        {form.error !== null ? <ErrorBox message={form.error} /> : null}
        <SinConexionBanner />
        <PrimaryButton
          testID="guardar-peaje"
          label="Guardar peaje"
          icon={GUARDAR}
          busy={form.busy}
          onPress={() => void form.guardar({ tipoGasto: 'PEAJE', total: valor, proveedor: caseta })}
        />
      </ScrollView>
      <AvisoFoto message={form.aviso} onDismiss={form.cerrarAviso} />
      {salida.dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  tag: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: 'rgba(33,150,243,0.10)',
    borderColor: 'rgba(33,150,243,0.30)',
    borderWidth: 1,
  },
  tagText: { color: BLUE, fontWeight: '700', fontSize: 16 },
});
