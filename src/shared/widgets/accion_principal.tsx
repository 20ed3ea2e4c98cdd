import { createContext, useCallback, useContext, useEffect, useState, type RefObject } from 'react';
import { View } from 'react-native';
import { themedStyles } from '@/shared/theme/use_theme';
import { Boton, type Tono } from '@/shared/widgets/boton';
import type { materialIcon } from '@/shared/widgets/material_icon';

/** The action the contract tab's state calls for: start the contract, the shift, a trip, or end the trip. */
export interface AccionPrincipal {
  /** Tells two actions apart, so a new one is measured afresh. */
  clave: string;
  label: string;
  icon: ReturnType<typeof materialIcon>;
  tono: Tono;
  onPress: () => void;
  loading?: boolean;
}

/**
 * The in-flow button of the main action hangs on this ref, wherever it sits in the tab
 * (inside the shift section, say), so the tab can tell whether it is in view.
 */
export const AnclaAccionContext = createContext<RefObject<View | null> | null>(null);

export function useAnclaAccion(): RefObject<View | null> | undefined {
  return useContext(AnclaAccionContext) ?? undefined;
}

// A pixel of slack: a button flush with the edge counts as shown.
const HOLGURA = 1;

/**
 * Whether the button on `ancla` lies wholly inside `vista` on screen. Measured on every
 * scroll, layout and content change, and whenever the action changes. A tab that is not
 * laid out (another one is shown) measures zero and changes nothing.
 */
export function useFueraDeVista(
  ancla: RefObject<View | null>,
  vista: RefObject<View | null>,
  clave: string | undefined,
): { fuera: boolean; medir: () => void } {
  const [fuera, setFuera] = useState(false);

  const medir = useCallback(() => {
    const a = ancla.current;
    const v = vista.current;
    if (!a || !v) return;
    v.measureInWindow((_vx, vy, _vw, vh) => {
      a.measureInWindow((_ax, ay, aw, ah) => {
        if (vh === 0 || ah === 0 || aw === 0) return;
        const dentro = ay >= vy - HOLGURA && ay + ah <= vy + vh + HOLGURA;
        setFuera(!dentro);
      });
    });
  }, [ancla, vista]);

  useEffect(() => {
    if (clave === undefined) return;
    // After the frame that shows the new action: its button has its place by then.
    const frame = requestAnimationFrame(medir);
    return () => cancelAnimationFrame(frame);
  }, [clave, medir]);

  return { fuera: clave !== undefined && fuera, medir };
}

/** Room kept under the list, so the fixed bar never hides its last rows. */
export const ALTO_BARRA = 52 + 2 * 12;

/**
 * The main action fixed above the tab bar, while its own button is scrolled out of view.
 * It is the same action as that button; screen readers and the keyboard reach that one in
 * the list, so this copy is left out of their order and is never read twice.
 */
export function BarraAccion({ accion }: { accion: AccionPrincipal }) {
  const styles = useStyles();
  return (
    <View
      style={styles.barra}
      testID="accion-fija"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <Boton
        variante="primario"
        tono={accion.tono}
        icon={accion.icon}
        loading={accion.loading}
        onPress={accion.onPress}
        testID="accion-fija-boton"
        fueraDelOrden
      >
        {accion.label}
      </Boton>
    </View>
  );
}

const useStyles = themedStyles((pal) => ({
  barra: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: pal.white,
    borderTopWidth: 1,
    borderTopColor: pal.border,
    elevation: 8,
    shadowColor: pal.scrim,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
  },
}));
