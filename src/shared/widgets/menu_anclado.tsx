import { useState, type ComponentProps, type ReactElement } from 'react';
import { View } from 'react-native';
import { Menu } from 'react-native-paper';

/**
 * Paper's Menu, mounted at its first opening. Mounted closed, it runs its closing path on the
 * web, which ends by focusing the anchor: the screen's keyboard focus jumped there on opening.
 */
export function MenuAnclado(props: ComponentProps<typeof Menu> & { anchor: ReactElement }) {
  const [abierto, setAbierto] = useState(props.visible);
  if (props.visible && !abierto) setAbierto(true);
  // The same wrapper Paper puts around its anchor, so the layout does not move.
  return abierto ? <Menu {...props} /> : <View collapsable={false}>{props.anchor}</View>;
}
