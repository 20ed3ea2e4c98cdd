import type { Ref } from 'react';
import type { View } from 'react-native';
import { SelectorFoto, type FotoMostrada } from '@/shared/widgets/selector_foto';
import { FOTO_EQUIPO, TOMAR_FOTO_EQUIPO } from '@/features/contratos/textos';

interface Props {
  foto: FotoMostrada | null;
  preparando: boolean;
  /** Accent of the empty box: amber on delivery, red on return. */
  color: string;
  onPress: () => void;
  /** The form's photo message shows: the box is red and described by the error box of that id. */
  mensajeId?: string;
  fallo?: string;
  ref?: Ref<View>;
}

/** The machine photo of the contract screens: one box that opens the camera, then the photo with "Cambiar". */
export function FotoPreview({ foto, preparando, color, onPress, mensajeId, fallo, ref }: Props) {
  return (
    <SelectorFoto
      ref={ref}
      onSeleccionar={onPress}
      foto={foto}
      preparando={preparando}
      soloCamara={{ texto: TOMAR_FOTO_EQUIPO, acento: color }}
      alto={220}
      cambiar
      obligatoria
      mensajeId={mensajeId}
      fallo={fallo}
      testID="foto-preview"
      imagenTestID="foto-preview-imagen"
      imagenLabel={FOTO_EQUIPO}
    />
  );
}
