import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type Ref } from 'react';
import { ActivityIndicator, Image, Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { ImageSourceKind } from '@/core/platform/types';
import { withAlpha } from '@/shared/theme/colors';
import { themedStyles, useColors } from '@/shared/theme/use_theme';
import { MARCA_OBLIGATORIO } from '@/shared/widgets/campo_texto';
import { DECORATIVE } from '@/shared/widgets/decorative';
import { TOUCH_TARGET } from '@/shared/widgets/top_bar';
import { Boton } from '@/shared/widgets/boton';
import {
  ADJUNTA_EVIDENCIA,
  BOTON_CAMARA,
  BOTON_CAMBIAR_FOTO,
  BOTON_GALERIA,
  FOTO_ADJUNTA,
  PREPARANDO_FOTO,
} from '@/shared/textos';

/** A stored photo and what an image view shows for it. */
export interface FotoMostrada {
  path: string;
  uri: string;
}

/** The contract screens' one-tap box: the camera only, its text and border in the accent. */
export interface SoloCamara {
  texto: string;
  acento: string;
}

interface Props {
  /** Called with the chosen source; the screen runs capturarFoto with it within the tap. */
  onSeleccionar: (source: ImageSourceKind) => void;
  /** The held photo, shown in place of the panel. */
  foto?: FotoMostrada | null;
  /** A photo was chosen and its copy is being made. */
  preparando?: boolean;
  /** The camera alone, from one box (machine photos); otherwise the camera and gallery buttons. */
  soloCamara?: SoloCamara;
  /** Height of the held photo. */
  alto?: number;
  /** BOTON_CAMBIAR_FOTO over the photo, which runs the camera again. */
  cambiar?: boolean;
  /** The photo is required: a mark after the panel's text. */
  obligatoria?: boolean;
  /** The form's photo message shows (in its error box, whose id is given): the panel is red and described by it. */
  mensajeId?: string;
  /** The last capture failed: the text under the panel. */
  fallo?: string;
  /** The panel's (or box's) id; tests and journeys find it by it. */
  testID?: string;
  imagenTestID?: string;
  imagenLabel?: string;
  /** Where a failed check brings the operator: the first control of the area. */
  ref?: Ref<View>;
}

// Paper's own icon set is another one; the screens use Material icons.
function camera({ size, color }: { size: number; color: string }) {
  // Size and colour are handed in by the button that draws the icon, so neither is fixed here.
  return <MaterialIcons name="camera-alt" size={size} color={color} />;
}
function gallery({ size, color }: { size: number; color: string }) {
  return <MaterialIcons name="photo-library" size={size} color={color} />;
}

/**
 * The one photo area of every form: while there is no photo, the panel that starts a capture
 * (camera and gallery, or the camera alone from one box); while the copy is made, a progress
 * box; then the photo itself. Red while the form's photo message or a failed capture shows.
 */
export function SelectorFoto({
  onSeleccionar,
  foto = null,
  preparando = false,
  soloCamara,
  alto = 200,
  cambiar = false,
  obligatoria = false,
  mensajeId,
  fallo,
  testID = 'selector-foto',
  imagenTestID = 'foto-preview',
  imagenLabel = FOTO_ADJUNTA,
  ref,
}: Props) {
  const styles = useStyles();
  const pal = useColors();
  const [enfocada, setEnfocada] = useState(false);
  const falloId = `${testID}-fallo`;
  const describe = [mensajeId, fallo !== undefined ? falloId : undefined].filter(Boolean).join(' ');
  const marcada = describe !== '';
  // The browser's own words: React Native has no props for them and drops them.
  const aria = (marcada ? { 'aria-invalid': true, 'aria-describedby': describe } : {}) as object;
  const rojo = marcada ? styles.invalida : null;
  const pieFallo =
    fallo !== undefined ? (
      <Text nativeID={falloId} testID={falloId} style={styles.fallo}>
        {fallo}
      </Text>
    ) : null;

  if (preparando) {
    return (
      <View style={[styles.caja, { height: alto }]} testID="foto-preparando" accessibilityLiveRegion="polite">
        <ActivityIndicator size="large" color={pal.amberText} />
        <Text style={styles.preparando}>{PREPARANDO_FOTO}</Text>
      </View>
    );
  }

  if (foto) {
    return (
      <View>
        <View style={[styles.marco, { height: alto }]}>
          <Image
            source={{ uri: foto.uri }}
            style={[styles.imagen, { height: alto }]}
            resizeMode="cover"
            testID={imagenTestID}
            accessibilityLabel={imagenLabel}
          />
          {cambiar ? (
            <Pressable
              onPress={() => onSeleccionar('camera')}
              accessibilityRole="button"
              accessibilityLabel={BOTON_CAMBIAR_FOTO}
              testID={`${testID}-cambiar`}
              style={styles.cambiar}
            >
              <MaterialIcons name="photo-camera" size={18} color={pal.onDarkBlue} {...DECORATIVE} />
              <Text style={styles.cambiarTexto}>{BOTON_CAMBIAR_FOTO}</Text>
            </Pressable>
          ) : null}
        </View>
        {pieFallo}
      </View>
    );
  }

  if (soloCamara) {
    const color = marcada ? pal.redText : soloCamara.acento;
    return (
      <View>
        <Pressable
          ref={ref}
          onPress={() => onSeleccionar('camera')}
          onFocus={() => setEnfocada(true)}
          onBlur={() => setEnfocada(false)}
          accessibilityRole="button"
          accessibilityLabel={soloCamara.texto}
          testID={testID}
          style={[
            styles.caja,
            styles.solo,
            { borderColor: soloCamara.acento },
            rojo,
            enfocada && styles.foco,
          ]}
          {...aria}
        >
          <MaterialIcons name="photo-camera" size={44} color={color} {...DECORATIVE} />
          <Text style={[styles.soloTexto, { color }]}>
            {soloCamara.texto}
            {obligatoria ? MARCA_OBLIGATORIO : ''}
          </Text>
        </Pressable>
        {pieFallo}
      </View>
    );
  }

  return (
    <View>
      <View ref={ref} style={[styles.caja, styles.panel, rojo]} testID={testID} role="group" {...aria}>
        <MaterialIcons
          name="add-a-photo"
          size={48}
          color={marcada ? pal.redText : pal.slate}
          {...DECORATIVE}
        />
        <Text variant="bodyLarge" style={styles.texto}>
          {ADJUNTA_EVIDENCIA}
          {obligatoria ? <Text style={styles.marca}>{MARCA_OBLIGATORIO}</Text> : null}
        </Text>
        <View style={styles.row}>
          <Boton
            variante="secundario"
            icon={camera}
            colocacion={styles.button}
            testID="selector-camara"
            onPress={() => onSeleccionar('camera')}
          >
            {BOTON_CAMARA}
          </Boton>
          <Boton
            variante="secundario"
            icon={gallery}
            colocacion={styles.button}
            testID="selector-galeria"
            onPress={() => onSeleccionar('gallery')}
          >
            {BOTON_GALERIA}
          </Boton>
        </View>
      </View>
      {pieFallo}
    </View>
  );
}

const useStyles = themedStyles((pal) => ({
  caja: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: pal.white,
    borderColor: pal.borderStrong,
    borderRadius: 12,
    borderWidth: 1,
    gap: 12,
    padding: 20,
  },
  panel: {},
  solo: { minHeight: 180, borderWidth: 1.5, gap: 10 },
  // The keyboard's focus, as the fields show it: a ring in the text's colour.
  foco: { outlineColor: pal.text, outlineStyle: 'solid', outlineWidth: 3, outlineOffset: 2 },
  invalida: { borderColor: pal.red, borderWidth: 3, backgroundColor: withAlpha(pal.red, 0.05) },
  texto: { color: pal.slate, textAlign: 'center' },
  marca: { color: pal.redText, fontWeight: '700' },
  soloTexto: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
  row: { alignSelf: 'stretch', flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
  preparando: { fontSize: 16, color: pal.slate },
  marco: { borderRadius: 12, overflow: 'hidden' },
  imagen: { width: '100%', borderRadius: 12 },
  cambiar: {
    position: 'absolute',
    top: 8,
    right: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: TOUCH_TARGET,
    paddingHorizontal: 14,
    borderRadius: 24,
    backgroundColor: withAlpha(pal.scrim, 0.55),
  },
  cambiarTexto: { color: pal.onDarkBlue, fontSize: 16, fontWeight: '600' },
  fallo: { fontSize: 16, color: pal.redText, paddingHorizontal: 4, marginTop: 6 },
}));
