import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Image, Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { FotoGuardada } from '@/core/storage/image_storage';
import { useContainer } from '@/shared/container_context';
import { withAlpha } from '@/shared/theme/colors';
import { themedStyles, useColors } from '@/shared/theme/use_theme';

interface Props {
  foto: FotoGuardada | null;
  /** Accent of the empty box: amber on delivery, red on return. */
  color: string;
  onPress: () => void;
  testID?: string;
}

/** The machine photo of the contract screens: a box that asks for it, then the photo with "Cambiar". */
export function FotoPreview({ foto, color, onPress, testID = 'foto-preview' }: Props) {
  const styles = useStyles();
  const pal = useColors();
  const uri = useDisplayUri(foto?.path);

  if (!foto) {
    return (
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel="Tomar foto del equipo"
        testID={testID}
        style={[styles.empty, { borderColor: color }]}
      >
        <MaterialIcons name="photo-camera" size={44} color={color} />
        <Text style={[styles.emptyText, { color }]}>Tomar foto del equipo</Text>
      </Pressable>
    );
  }

  return (
    <View style={styles.photoBox} testID={testID}>
      {uri ? (
        <Image
          source={{ uri }}
          style={styles.photo}
          resizeMode="cover"
          testID={`${testID}-imagen`}
          accessibilityLabel="Foto del equipo"
        />
      ) : (
        <View style={[styles.photo, styles.loading]} />
      )}
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel="Cambiar"
        testID={`${testID}-cambiar`}
        style={styles.change}
      >
        <MaterialIcons name="photo-camera" size={18} color={pal.onDarkBlue} />
        <Text style={styles.changeText}>Cambiar</Text>
      </Pressable>
    </View>
  );
}

// Stored photos are shown through the platform: on the web they live in the private file system.
function useDisplayUri(path: string | undefined): string | null {
  const { platform } = useContainer();
  const [shown, setShown] = useState<{ path: string; uri: string } | null>(null);
  useEffect(() => {
    if (path === undefined) return;
    let live = true;
    platform.files.displayUri(path).then(
      (uri) => {
        if (live) setShown({ path, uri });
      },
      () => {
        // A photo that cannot be shown still goes out with the form; the box stays blank.
      },
    );
    return () => {
      live = false;
    };
  }, [platform, path]);
  return shown && shown.path === path ? shown.uri : null;
}

const useStyles = themedStyles((pal) => ({
  empty: {
    minHeight: 180,
    borderWidth: 1.5,
    borderRadius: 12,
    backgroundColor: pal.white,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  emptyText: { fontSize: 16, fontWeight: '600' },
  photoBox: { height: 220, borderRadius: 12, overflow: 'hidden' },
  photo: { width: '100%', height: 220, borderRadius: 12 },
  loading: { backgroundColor: pal.border },
  change: {
    position: 'absolute',
    top: 8,
    right: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 24,
    backgroundColor: withAlpha(pal.scrim, 0.55),
  },
  changeText: { color: pal.onDarkBlue, fontSize: 16, fontWeight: '600' },
}));
