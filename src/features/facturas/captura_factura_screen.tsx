import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, View } from 'react-native';
import { Menu, Text } from 'react-native-paper';
import type { ImageSourceKind } from '@/core/platform/types';
import { AppTheme, type Palette } from '@/shared/theme/app_theme';
import { themedStyles, useColors } from '@/shared/theme/use_theme';
import { materialIcon } from '@/shared/widgets/material_icon';
import { Boton } from '@/shared/widgets/boton';
import { SelectorFoto } from '@/shared/widgets/selector_foto';
import { AVISO_CORTO, AvisoSnackbar } from '@/shared/widgets/avisos';
import { CampoTexto } from '@/shared/widgets/campo_texto';
import { MenuAnclado } from '@/shared/widgets/menu_anclado';
import { ErrorBox } from '@/shared/widgets/error_box';
import { SinConexionBanner } from '@/shared/widgets/sin_conexion_banner';
import { useDescartar } from '@/shared/use_descartar';
import { FACTURA, hayDatosGasto, useCapturaGasto, type FotoElegida } from '@/features/facturas/guardar_gasto';
import { TopBar, TopBarAction } from '@/shared/widgets/top_bar';

export const TIPOS_GASTO = ['COMBUSTIBLE', 'ACEITE', 'PEAJE', 'REPARACION', 'LLANTA', 'OTRO'] as const;
const TIPO_INICIAL = TIPOS_GASTO[0];

const ICONS = {
  guardar: materialIcon('save'),
};

const INPUT_RADIUS = AppTheme.light.components.input.radius;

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

/** The held photo, full width, 200 high, cropped to cover. */
export function FotoGasto({ foto }: { foto: FotoElegida }) {
  const styles = useStyles();
  return (
    <Image
      source={{ uri: foto.uri }}
      style={styles.preview}
      resizeMode="cover"
      testID="foto-preview"
      accessibilityLabel="Foto adjunta"
    />
  );
}

/** The photo area: the selector, the photo being prepared, or the held photo. */
export function FotoArea({
  foto,
  preparando,
  onSeleccionar,
}: {
  foto: FotoElegida | null;
  preparando: boolean;
  onSeleccionar: (source: ImageSourceKind) => void;
}) {
  const styles = useStyles();
  const pal = useColors();
  if (preparando) {
    return (
      <View
        style={[styles.preview, styles.preparando]}
        testID="foto-preparando"
        accessibilityLiveRegion="polite"
      >
        <ActivityIndicator size="large" color={pal.amberText} />
        <Text style={styles.preparandoTexto}>Preparando la foto…</Text>
      </View>
    );
  }
  return foto ? <FotoGasto foto={foto} /> : <SelectorFoto onSeleccionar={onSeleccionar} />;
}

/** The red box above the save button. */
export { ErrorBox };

/** The red snack bar of a failed photo capture. */
export function AvisoFoto({ message, onDismiss }: { message: string | null; onDismiss: () => void }) {
  return (
    <AvisoSnackbar
      testID="aviso-foto"
      visible={message !== null}
      texto={message ?? ''}
      tono="error"
      duracion={AVISO_CORTO}
      onDismiss={onDismiss}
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
}: {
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
  const pal = useColors();
  const [open, setOpen] = useState(false);
  return (
    <MenuAnclado
      visible={open}
      onDismiss={() => setOpen(false)}
      overlayAccessibilityLabel="Cerrar"
      anchorPosition="bottom"
      anchor={
        <Pressable
          onPress={() => setOpen(true)}
          accessibilityRole="button"
          accessibilityLabel={`Tipo de gasto ${value}`}
          testID="tipo-gasto"
        >
          {/* Drawn like the outlined fields, with no input inside: the button is the one control. */}
          <View style={styles.tipoCampo} pointerEvents="none">
            {/* One text, so its visible words read as the button's name does. */}
            <Text style={styles.tipoEtiqueta}>
              {'Tipo de gasto\n'}
              <Text style={styles.tipoValor}>{value}</Text>
            </Text>
            <MaterialIcons name="arrow-drop-down" size={28} color={pal.slate} style={styles.desplegar} />
          </View>
        </Pressable>
      }
    >
      <View role="menu" aria-label="Tipo de gasto">
        {TIPOS_GASTO.map((tipo) => (
          <Menu.Item
            key={tipo}
            title={tipo}
            testID={`tipo-${tipo}`}
            accessibilityLabel={tipo}
            titleStyle={styles.menuItem}
            onPress={() => {
              onChange(tipo);
              setOpen(false);
            }}
          />
        ))}
      </View>
    </MenuAnclado>
  );
}

/** "/factura-nueva": photo, type, total and optional number and supplier of one invoice. */
export function CapturaFacturaScreen() {
  const styles = useStyles();
  const form = useCapturaGasto(FACTURA);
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
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <FotoArea foto={form.foto} preparando={form.preparando} onSeleccionar={form.seleccionarFoto} />
        <TipoGastoMenu value={tipo} onChange={setTipo} />
        <CampoMonto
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
        {form.error !== undefined ? <ErrorBox message={form.error} /> : null}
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
      <AvisoFoto message={form.aviso} onDismiss={form.cerrarAviso} />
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
  preview: { width: '100%', height: 200, borderRadius: 12 },
  preparando: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    backgroundColor: pal.white,
    borderWidth: 1,
    borderColor: pal.slate,
  },
  preparandoTexto: { fontSize: 16, color: pal.slate },
  menuItem: { fontSize: 16 },
  desplegar: { position: 'absolute', right: 12, top: 16 },
  tipoCampo: {
    minHeight: 56,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingRight: 48,
    borderWidth: 1,
    borderColor: pal.slate,
    borderRadius: INPUT_RADIUS,
    backgroundColor: pal.white,
  },
  tipoEtiqueta: { fontSize: 13, color: pal.slate },
  tipoValor: { fontSize: 18, color: pal.text },
}));
