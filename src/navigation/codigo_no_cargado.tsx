/*
 * Catches the failure of a screen's code to load and draws a retry notice in that screen's place.
 * The boundary holds the caught error as its only state: while it is set, render shows the notice,
 * and the callback handed to the notice clears it so the children are drawn again. The notice
 * first asks the platform whether a reload is possible, and its answer decides between waiting,
 * warning and redrawing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Component, useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';
import { esCodigoNoCargado } from '@/core/codigo_no_cargado';
import { recargarSiHayRed } from '@/core/platform/app_update';
import { hideStartSplash } from '@/core/platform/splash';
import { themedStyles, useColors } from '@/shared/theme/use_theme';
import { materialIcon } from '@/shared/widgets/material_icon';
import { Boton } from '@/shared/widgets/boton';
import { MSG_SIGUE_SIN_RED, TEXTO_SIN_CODIGO, TITULO_SIN_CODIGO } from '@/navigation/textos';
import { BOTON_REINTENTAR } from '@/shared/textos';

interface State {
  /**
   * Null means the children are drawn; a value means the notice replaces them.
   */
  error: Error | null;
}

/**
 * Around each screen: a screen whose code cannot load shows a notice with "Reintentar"
 * instead of an empty page. Any other error goes on to the boundary above.
 */
export class CodigoNoCargadoBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State | null {
    // Null leaves the state as it was, so the children are tried again, throw again, and React
    // hands the error to the next boundary up.
    return esCodigoNoCargado(error) ? { error: error as Error } : null;
  }

  override render() {
    if (this.state.error !== null) {
      // If the redrawn children fail the same way, the error is caught again and a new notice
      // mounts, without the offline warning.
      return <SinCodigo reintentar={() => this.setState({ error: null })} />;
    }
    return this.props.children;
  }
}

function SinCodigo({ reintentar }: { reintentar: () => void }) {
  const styles = useStyles();
  const pal = useColors();
  const [probando, setProbando] = useState(false);
  // Once true it stays so while this notice is mounted; a later press does not clear the warning
  // first.
  const [sigueSinRed, setSigueSinRed] = useState(false);
  // The screen that would have taken the page's splash away never came.
  useEffect(hideStartSplash, []);
  const onPress = async () => {
    setProbando(true);
    // On the web the page loads again; where there is nothing to fetch, the screen is drawn again.
    const paso = await recargarSiHayRed();
    // The page is about to be replaced, so the button is left in its loading look.
    if (paso === 'recarga') return;
    setProbando(false);
    // With 'sinRed' the children stay undrawn and the warning appears; an answer other than
    // 'sinRed' or 'recarga' clears the boundary's error.
    if (paso === 'sinRed') setSigueSinRed(true);
    else reintentar();
  };
  return (
    <View style={styles.root} testID="codigo-no-cargado">
      <MaterialIcons
        name="cloud-off"
        size={64}
        color={pal.slate}
        importantForAccessibility="no"
        aria-hidden
      />
      <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
        {TITULO_SIN_CODIGO}
      </Text>
      <Text variant="bodyLarge" style={styles.body}>
        {TEXTO_SIN_CODIGO}
      </Text>
      {sigueSinRed ? (
        <Text variant="bodyLarge" style={styles.aviso} accessibilityLiveRegion="polite" role="status">
          {MSG_SIGUE_SIN_RED}
        </Text>
      ) : null}
      <Boton
        variante="primario"
        icon={materialIcon('refresh')}
        loading={probando}
        onPress={() => void onPress()}
        colocacion={styles.button}
        testID="codigo-reintentar"
      >
        {BOTON_REINTENTAR}
      </Boton>
    </View>
  );
}

const useStyles = themedStyles((pal) => ({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: pal.background,
  },
  title: { fontWeight: '700', color: pal.darkBlueText, textAlign: 'center' },
  body: { color: pal.text, textAlign: 'center', maxWidth: 420 },
  aviso: { color: pal.redText, textAlign: 'center', fontWeight: '700' },
  button: { marginTop: 8, maxWidth: 420 },
}));
