import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, type Ref } from 'react';
import { Pressable, ScrollView, Text, View, type TextInput } from 'react-native';
import type { ImageSourceKind } from '@/core/platform/types';
import type { Palette } from '@/shared/theme/app_theme';
import { themedStyles, useColors } from '@/shared/theme/use_theme';
import { materialIcon } from '@/shared/widgets/material_icon';
import { Boton } from '@/shared/widgets/boton';
import { SelectorFoto } from '@/shared/widgets/selector_foto';
import { CampoTexto, EtiquetaCampo, useCampoStyles } from '@/shared/widgets/campo_texto';
import { DECORATIVE } from '@/shared/widgets/decorative';
import { listaOpciones } from '@/shared/widgets/lista_opciones';
import { MenuAnclado } from '@/shared/widgets/menu_anclado';
import { ErrorBox } from '@/shared/widgets/error_box';
import { SinConexionBanner } from '@/shared/widgets/sin_conexion_banner';
import { useDescartar } from '@/shared/use_descartar';
import { ERROR_GASTO_ID, FACTURA, hayDatosGasto, useCapturaGasto } from '@/features/facturas/guardar_gasto';
import { TopBar, TopBarAction } from '@/shared/widgets/top_bar';

export const TIPOS_GASTO = ['COMBUSTIBLE', 'ACEITE', 'PEAJE', 'REPARACION', 'LLANTA', 'OTRO'] as const;
const TIPO_INICIAL = TIPOS_GASTO[0];

const ICONS = {
  guardar: materialIcon('save'),
};

/** Title bar of both expense forms: back, title and, once a photo is held, retake actions. */
export function GastoAppBar({
  titulo,
  conFoto,
  onSeleccionar,
  onVolver,
}: {
  titulo: string;
  conFoto: boolean;
  onSeleccionar: (source: ImageSourceKind) => void;
  onVolver: () => void;
}) {
  return (
    <TopBar titulo={titulo} onBack={onVolver} backTestID="volver">
      {conFoto ? (
        <>
          <TopBarAction
            icon="photo-library"
            label="Adjuntar de galería"
            testID="accion-galeria"
            onPress={() => onSeleccionar('gallery')}
          />
          <TopBarAction
            icon="camera-alt"
            label="Repetir foto"
            testID="accion-camara"
            onPress={() => onSeleccionar('camera')}
          />
        </>
      ) : null}
    </TopBar>
  );
}

/** The photo area of both expense forms: the selector, the photo being prepared, or the held photo. */
export function FotoGastoArea({
  form,
  ref,
}: {
  form: ReturnType<typeof useCapturaGasto>['form'];
  ref: Ref<View>;
}) {
  return (
    <SelectorFoto
      ref={ref}
      onSeleccionar={form.seleccionarFoto}
      foto={form.foto}
      preparando={form.preparando}
      obligatoria
      mensajeId={form.fotoMarcada ? ERROR_GASTO_ID : undefined}
      fallo={form.falloFoto}
    />
  );
}

/** The amount in pesos, with its "$ " prefix and the message under it when it is refused. */
export function CampoMonto({
  testID,
  label,
  placeholder,
  value,
  onChangeText,
  error,
  entero = false,
  ref,
}: {
  ref?: Ref<TextInput>;
  testID: string;
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  error: string | undefined;
  /** Whole pesos only: the number pad without a decimal key. */
  entero?: boolean;
}) {
  return (
    <CampoTexto
      ref={ref}
      obligatorio
      testID={testID}
      label={label}
      placeholder={placeholder}
      value={value}
      onChangeText={onChangeText}
      keyboardType={entero ? 'number-pad' : 'decimal-pad'}
      inputMode={entero ? 'numeric' : 'decimal'}
      prefijo="$ "
      error={error}
    />
  );
}

function TipoGastoMenu({ value, onChange }: { value: string; onChange: (tipo: string) => void }) {
  const styles = useStyles();
  const campo = useCampoStyles();
  const pal = useColors();
  const [open, setOpen] = useState(false);
  const [enfocado, setEnfocado] = useState(false);
  const items = useRef<(View | null)[]>([]);
  // The list opens on the chosen type, so the arrows start from it.
  useEffect(() => {
    if (!open) return;
    const t = setTimeout(() => {
      const elegido = items.current[TIPOS_GASTO.indexOf(value as (typeof TIPOS_GASTO)[number])];
      (elegido as unknown as { focus?: () => void } | null)?.focus?.();
    }, 0);
    return () => clearTimeout(t);
  }, [open, value]);
  return (
    <View>
      <EtiquetaCampo label="Tipo de gasto" />
      <MenuAnclado
        visible={open}
        onDismiss={() => setOpen(false)}
        overlayAccessibilityLabel="Cerrar"
        anchorPosition="bottom"
        anchor={
          <Pressable
            onPress={() => setOpen(true)}
            onFocus={() => setEnfocado(true)}
            onBlur={() => setEnfocado(false)}
            accessibilityRole="button"
            accessibilityLabel={`Tipo de gasto ${value}`}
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
        <View aria-label="Tipo de gasto" {...listaOpciones()}>
          {TIPOS_GASTO.map((tipo, i) => {
            const elegido = tipo === value;
            return (
              <Pressable
                key={tipo}
                ref={(r) => {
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
  const { form, scroll, totalRef, fotoArea } = useCapturaGasto(FACTURA);
  const [tipo, setTipo] = useState<string>(TIPO_INICIAL);
  const [total, setTotal] = useState('');
  const [numero, setNumero] = useState('');
  const [proveedor, setProveedor] = useState('');
  const salida = useDescartar(
    !form.busy && hayDatosGasto(form, [total, numero, proveedor], tipo !== TIPO_INICIAL),
    form.cerrar,
  );

  return (
    <View style={styles.root}>
      <GastoAppBar
        titulo="Registrar factura"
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
          label="Total factura (COP)"
          placeholder="Ej: 180000"
          value={total}
          onChangeText={setTotal}
          error={form.errorTotal}
        />
        <CampoTexto
          testID="numero-factura"
          label="N° Factura (opcional)"
          placeholder="Ej: FV-2341"
          value={numero}
          onChangeText={setNumero}
          autoCapitalize="characters"
        />
        <CampoTexto
          testID="proveedor"
          label="Proveedor (opcional)"
          placeholder="Ej: Texaco"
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
          Guardar factura
        </Boton>
      </ScrollView>
      {salida.dialog}
    </View>
  );
}

const screenStyleRules = (pal: Readonly<Palette>) => ({
  root: { flex: 1, backgroundColor: pal.background },
  body: { padding: 16, gap: 14, paddingBottom: 40 },
});

export const useScreenStyles = themedStyles(screenStyleRules);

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
