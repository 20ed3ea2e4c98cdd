/*
 * Draws the form that records one invoice and hands its values to the save routine. The type,
 * total, number and supplier live in local state, while the photo, the busy flag, the error
 * messages and the way out come from the `form` that `useCapturaGasto` returns. The type is picked
 * in an anchored menu that reports back through `onChange`; the text fields write straight to
 * their state. Saving passes the four values as they stand to `form.guardar`. Going back runs
 * through `useDescartar`, which is told whether anything has been entered.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { themedStyles, useColors } from '@/shared/theme/use_theme';
import { materialIcon } from '@/shared/widgets/material_icon';
import { Boton } from '@/shared/widgets/boton';
import { CampoTexto, EtiquetaCampo, useCampoStyles } from '@/shared/widgets/campo_texto';
import { DECORATIVE } from '@/shared/widgets/decorative';
import { listaOpciones } from '@/shared/widgets/lista_opciones';
import { MenuAnclado } from '@/shared/widgets/menu_anclado';
import { ErrorBox } from '@/shared/widgets/error_box';
import { SinConexionBanner } from '@/shared/widgets/sin_conexion_banner';
import { useDescartar } from '@/shared/use_descartar';
import { TIPOS_GASTO } from '@/core/models/tipo_gasto';
import { FACTURA } from '@/features/facturas/reglas_gasto';
import { ERROR_GASTO_ID, hayDatosGasto, useCapturaGasto } from '@/features/facturas/use_captura_gasto';
import { CampoMonto, FotoGastoArea, GastoAppBar, screenStyleRules } from '@/features/facturas/partes_gasto';
import {
  BOTON_GUARDAR_FACTURA,
  ETIQUETA_NUMERO_FACTURA,
  ETIQUETA_PROVEEDOR,
  ETIQUETA_TIPO_GASTO,
  ETIQUETA_TOTAL_FACTURA,
  NUMERO_FACTURA_EJEMPLO,
  PROVEEDOR_EJEMPLO,
  TOTAL_FACTURA_EJEMPLO,
  tipoGastoElegido,
} from '@/features/facturas/textos';
import { BOTON_CERRAR, REGISTRAR_FACTURA } from '@/shared/textos';

/**
 * Both the starting type and the yardstick for "the user changed the type" further down, so the
 * two uses have to stay on this one constant.
 */
const TIPO_INICIAL = TIPOS_GASTO[0];

const ICONS = {
  guardar: materialIcon('save'),
};

/**
 * Controlled by its parent: the chosen type arrives in `value` and leaves through `onChange`.
 * Local state covers just whether the list is open and whether the button shows its focus ring.
 */
function TipoGastoMenu({ value, onChange }: { value: string; onChange: (tipo: string) => void }) {
  const styles = useStyles();
  const campo = useCampoStyles();
  const pal = useColors();
  const [open, setOpen] = useState(false);
  const [enfocado, setEnfocado] = useState(false);
  // One slot per option, at the index its type has in `TIPOS_GASTO`. React passes null to a ref
  // callback when the element unmounts, so a slot can be empty.
  const items = useRef<(View | null)[]>([]);
  // The list opens on the chosen type, so the arrows start from it.
  useEffect(() => {
    if (!open) return;
    // The zero delay lets the current render work finish before the focus moves, because the
    // options fill their slots as they mount.
    const t = setTimeout(() => {
      // A `value` outside the list gives index -1, which reads as undefined, and the optional
      // calls below then move no focus.
      const elegido = items.current[TIPOS_GASTO.indexOf(value as (typeof TIPOS_GASTO)[number])];
      (elegido as unknown as { focus?: () => void } | null)?.focus?.();
    }, 0);
    // Cancels a focus still waiting when the list closes, the value changes or the component
    // unmounts, so a stale timer can't move the focus.
    return () => clearTimeout(t);
  }, [open, value]);
  return (
    <View>
      <EtiquetaCampo label={ETIQUETA_TIPO_GASTO} />
      <MenuAnclado
        visible={open}
        onDismiss={() => setOpen(false)}
        overlayAccessibilityLabel={BOTON_CERRAR}
        anchorPosition="bottom"
        anchor={
          <Pressable
            onPress={() => setOpen(true)}
            onFocus={() => setEnfocado(true)}
            onBlur={() => setEnfocado(false)}
            accessibilityRole="button"
            accessibilityLabel={tipoGastoElegido(value)}
            testID="tipo-gasto"
          >
            {/* Drawn like the outlined fields, with no input inside: the button is the one control. */}
            <View style={[campo.anillo, enfocado && campo.anilloVisible]} pointerEvents="none">
              <View style={[campo.caja, { borderColor: pal.slate }]}>
                <Text style={styles.tipoValor}>{value}</Text>
                <MaterialIcons name="arrow-drop-down" size={28} color={pal.slate} {...DECORATIVE} />
              </View>
            </View>
          </Pressable>
        }
      >
        <View aria-label={ETIQUETA_TIPO_GASTO} {...listaOpciones()}>
          {TIPOS_GASTO.map((tipo, i) => {
            // Drives the selected state, the Tab order, the highlight and the check mark together.
            // If `value` matched no type, no option would have `tabIndex` 0.
            const elegido = tipo === value;
            return (
              <Pressable
                key={tipo}
                ref={(r) => {
                  // The index must come from the same array as the `indexOf` lookup in the effect,
                  // or the list would open on the wrong option.
                  items.current[i] = r;
                }}
                role="option"
                aria-selected={elegido}
                // Only the chosen type is in the Tab order (the arrows reach the others), so the
                // list opens on it and one Tab leaves it.
                tabIndex={elegido ? 0 : -1}
                accessibilityLabel={tipo}
                testID={`tipo-${tipo}`}
                style={({ pressed }) => [styles.opcion, (pressed || elegido) && styles.opcionElegida]}
                onPress={() => {
                  // Tapping the type already chosen also lands here: the parent sets the same
                  // string again, which changes nothing, and the list closes.
                  onChange(tipo);
                  setOpen(false);
                }}
              >
                <View style={styles.marcaOpcion} {...DECORATIVE}>
                  {elegido ? <MaterialIcons name="check" size={22} color={pal.text} /> : null}
                </View>
                <Text style={[styles.menuItem, elegido && styles.menuItemElegido]}>{tipo}</Text>
              </Pressable>
            );
          })}
        </View>
      </MenuAnclado>
    </View>
  );
}

/** "/factura-nueva": photo, type, total and optional number and supplier of one invoice. */
export function CapturaFacturaScreen() {
  const styles = useStyles();
  // The three refs are attached below to the scroll view, the total field and the photo area; the
  // hook reaches those elements through them.
  const { form, scroll, totalRef, fotoArea } = useCapturaGasto(FACTURA);
  const [tipo, setTipo] = useState<string>(TIPO_INICIAL);
  // Kept as typed text, not as a number. It goes to `form.guardar` unparsed, and a complaint about
  // it comes back as `form.errorTotal`.
  const [total, setTotal] = useState('');
  const [numero, setNumero] = useState('');
  const [proveedor, setProveedor] = useState('');
  // The type is never blank, so it counts as entered data when it differs from the initial one:
  // moving from the first to the second type makes the last argument true even with three empty
  // texts. While a save is running the whole condition is false.
  const salida = useDescartar(
    !form.busy && hayDatosGasto(form, [total, numero, proveedor], tipo !== TIPO_INICIAL),
    form.cerrar,
  );

  return (
    <View style={styles.root}>
      <GastoAppBar
        titulo={REGISTRAR_FACTURA}
        conFoto={form.foto !== null}
        onSeleccionar={form.seleccionarFoto}
        onVolver={salida.volver}
      />
      <ScrollView ref={scroll} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <FotoGastoArea form={form} ref={fotoArea} />
        <TipoGastoMenu value={tipo} onChange={setTipo} />
        <CampoMonto
          ref={totalRef}
          testID="total"
          label={ETIQUETA_TOTAL_FACTURA}
          placeholder={TOTAL_FACTURA_EJEMPLO}
          value={total}
          onChangeText={setTotal}
          error={form.errorTotal}
        />
        <CampoTexto
          testID="numero-factura"
          label={ETIQUETA_NUMERO_FACTURA}
          placeholder={NUMERO_FACTURA_EJEMPLO}
          value={numero}
          onChangeText={setNumero}
          autoCapitalize="characters"
        />
        <CampoTexto
          testID="proveedor"
          label={ETIQUETA_PROVEEDOR}
          placeholder={PROVEEDOR_EJEMPLO}
          value={proveedor}
          onChangeText={setProveedor}
          autoCapitalize="words"
        />
        {form.error !== undefined ? <ErrorBox message={form.error} testID={ERROR_GASTO_ID} /> : null}
        <SinConexionBanner />
        <Boton
          variante="primario"
          testID="guardar-factura"
          icon={ICONS.guardar}
          loading={form.busy}
          onPress={() => form.guardar({ tipoGasto: tipo, total, numeroFactura: numero, proveedor })}
        >
          {BOTON_GUARDAR_FACTURA}
        </Boton>
      </ScrollView>
      {salida.dialog}
    </View>
  );
}

/**
 * The shared rules are spread first, so a rule below with the same name would replace the shared
 * one.
 */
const useStyles = themedStyles((pal) => ({
  ...screenStyleRules(pal),
  menuItem: { fontSize: 18, color: pal.text },
  menuItemElegido: { fontWeight: '700' },
  opcion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 52,
    minWidth: 220,
    paddingHorizontal: 12,
  },
  opcionElegida: { backgroundColor: pal.border },
  marcaOpcion: { width: 24, alignItems: 'center' },
  tipoValor: { flex: 1, fontSize: 18, color: pal.text, paddingVertical: 14 },
}));
