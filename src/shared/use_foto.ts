import { useCallback, useEffect, useRef, useState } from 'react';
import type { ImageSourceKind } from '@/core/platform/types';
import { capturarFoto, recuperarFotoPerdida, type FotoGuardada } from '@/core/storage/image_storage';
import { useContainer } from '@/shared/container_context';
import { useMounted } from '@/shared/use_mounted';
import type { FotoMostrada } from '@/shared/widgets/selector_foto';
import { MSG_FOTO_FALLIDA } from '@/shared/textos';

/** Shown at the photo area when a capture or its copy failed; the photo held stays. */

/**
 * The photo of a form, the same on every screen that takes one: `seleccionar` opens the
 * camera or the gallery within the tap (nothing awaited first, or the browser refuses its
 * file input); a photo the OS kept from a capture it interrupted by ending the app is taken
 * on open, unless one was taken meanwhile; from the choice until the copy is made the area
 * shows it is being prepared; a failure leaves the held photo and says so once. Results
 * that arrive after the screen closed are dropped. `tag` heads the debug-log lines.
 */
export function useFoto(tag: string, alFallar?: (mensaje: string) => void) {
  const { platform } = useContainer();
  const mounted = useMounted();
  const [foto, setFoto] = useState<FotoMostrada | null>(null);
  const fotoRef = useRef<FotoMostrada | null>(null);
  const [preparando, setPreparando] = useState(false);
  const [fallo, setFallo] = useState<string | undefined>();
  // The copy being made, from the choice until the photo is held; a save waits for it.
  const preparacion = useRef<Promise<void> | null>(null);
  const avisar = useRef(alFallar);
  useEffect(() => {
    avisar.current = alFallar;
  });

  const traer = useCallback(
    (obtener: (alElegir: () => void) => Promise<FotoGuardada | null>, recuperada: boolean): Promise<void> => {
      let terminar = () => {};
      const propia = new Promise<void>((resolve) => {
        terminar = resolve;
      });
      const alElegir = () => {
        if (!mounted.current) return;
        preparacion.current = propia;
        setPreparando(true);
      };
      return obtener(alElegir)
        .then(async (f) => {
          if (!f || !mounted.current) return;
          // A photo taken meanwhile wins over the recovered one.
          if (recuperada && fotoRef.current) return;
          const uri = await platform.files.displayUri(f.path);
          if (!mounted.current) return;
          fotoRef.current = { path: f.path, uri };
          setFoto(fotoRef.current);
          setFallo(undefined);
        })
        .finally(() => {
          terminar();
          if (preparacion.current === propia) {
            preparacion.current = null;
            if (mounted.current) setPreparando(false);
          }
        });
    },
    [platform, mounted],
  );

  useEffect(() => {
    traer((alElegir) => recuperarFotoPerdida(platform, alElegir), true).catch((e: unknown) =>
      // Nothing recovered is no failure for the operator.
      platform.log.log(`${tag}Foto perdida no recuperada: ${String(e)}`),
    );
  }, [platform, tag, traer]);

  const seleccionar = useCallback(
    (source: ImageSourceKind) => {
      traer((alElegir) => capturarFoto(platform, source, alElegir), false).catch((e: unknown) => {
        platform.log.log(`${tag}Error al obtener foto: ${String(e)}`);
        if (!mounted.current) return;
        setFallo(MSG_FOTO_FALLIDA);
        avisar.current?.(MSG_FOTO_FALLIDA);
      });
    },
    [platform, tag, traer, mounted],
  );

  /** The photo once any copy under way is made: a photo just chosen is not a missing one. */
  const lista = useCallback(async (): Promise<FotoMostrada | null> => {
    while (preparacion.current) await preparacion.current;
    return fotoRef.current;
  }, []);

  return {
    foto,
    preparando,
    fallo,
    seleccionar,
    lista,
    /** True while a copy is being made, read at once (not from the last render). */
    enPreparacion: () => preparacion.current !== null,
    /** Anything the operator would lose by leaving. */
    hayFoto: foto !== null || preparando,
  };
}
