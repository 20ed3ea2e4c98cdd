import { fmtFechaHora } from '@/shared/format/formatos';

// Texts that more than one feature shows, and those of the shared widgets, each defined once here.

/** The app's name, where a screen or the browser tab shows it. */
export const NOMBRE_APP = 'Kolvara';

// Number fields
/** Under a number field whose text is no finite decimal numeral. */
export const MSG_VALOR_INVALIDO = 'Valor numérico inválido';

// Buttons several screens show
export const BOTON_REINTENTAR = 'Reintentar';
export const BOTON_ACTUALIZAR = 'Actualizar';
export const BOTON_CERRAR = 'Cerrar';
export const BOTON_INICIAR_TURNO = 'Iniciar turno';
export const BOTON_INICIAR_VIAJE = 'Iniciar nuevo viaje';
export const BOTON_COMPLETAR_VIAJE = 'Llegué — completar viaje';
export const REGISTRAR_FACTURA = 'Registrar factura';
export const REGISTRAR_PEAJE = 'Registrar peaje';

// Tab and screen titles several places show
export const TITULO_FACTURAS = 'Facturas';
export const TITULO_PEAJES = 'Peajes';
export const AHORRO_BATERIA = 'Ahorro de batería';

// Labels, states and notices several screens show
export const ETIQUETA_OBSERVACIONES = 'Observaciones (opcional)';
export const ETIQUETA_TOTAL = 'TOTAL';
export const ETIQUETA_PENDIENTES = 'PENDIENTES';
export const ESTADO_PENDIENTE = 'Pendiente';
export const SIN_CONTRATO_ACTIVO = 'Sin contrato activo';
export const SIN_PLANILLA_PILA = 'Sin planilla PILA registrada este mes';
export const ARL = 'ARL';
export const EPS = 'EPS';
/** An amount of pesos as the lists show it, from its digits with thousands dots. */
export const enPesos = (monto: string) => `$ ${monto}`;

// Document types, as the contract's alerts and the profile's documents name them
export const LICENCIA_CONDUCCION = 'Licencia de conducción';
export const ETIQUETAS_DOCUMENTO: Readonly<Record<string, string>> = {
  CEDULA: 'Cédula de ciudadanía',
  LICENCIA_CONDUCCION,
  PASADO_JUDICIAL: 'Pasado judicial',
  FOTO_PERSONAL: 'Foto personal',
  ARL,
  EPS,
  AFP: 'AFP / Pensión',
  CAJA_COMPENSACION: 'Caja compensación',
  EXAMEN_MEDICO_PREOCUPACIONAL: 'Examen preocupacional',
  EXAMEN_MEDICO_PERIODICO: 'Examen periódico',
  CERT_TRABAJO_ALTURAS: 'Cert. trabajo en alturas',
  CERT_MAQUINARIA_AMARILLA: 'Cert. maquinaria amarilla',
  OTRO: 'Otro documento',
};

// Theme picker
export const TITULO_TEMA = 'Tema';
export const TEMA_CLARO = 'Claro';
export const TEMA_CLARO_DETALLE = 'Los colores de siempre';
export const TEMA_ALTO_CONTRASTE = 'Alto contraste';
export const TEMA_ALTO_CONTRASTE_DETALLE = 'Para leer al sol';
export const TEMA_OSCURO = 'Oscuro';
export const TEMA_OSCURO_DETALLE = 'Para el turno de noche';

// Leaving a filled form
export const DESCARTAR_TITULO = '¿Descartar los datos ingresados?';
export const DESCARTAR_MENSAJE = 'Lo que ingresaste en este formulario no se guardará.';
export const BOTON_DESCARTAR = 'Descartar';
export const BOTON_SEGUIR_EDITANDO = 'Seguir editando';

// Confirmation dialog
export const CERRAR_SIN_CONFIRMAR = 'Cerrar sin confirmar';
export const BOTON_CANCELAR = 'Cancelar';

// Photo widget
/** Shown at the photo area when a capture or its copy failed; the photo held stays. */
export const MSG_FOTO_FALLIDA = 'No se pudo guardar la foto. Intenta de nuevo.';
export const FOTO_ADJUNTA = 'Foto adjunta';
export const PREPARANDO_FOTO = 'Preparando la foto…';
export const BOTON_CAMBIAR_FOTO = 'Cambiar';
export const ADJUNTA_EVIDENCIA = 'Adjunta la evidencia';
export const BOTON_CAMARA = 'Cámara';
export const BOTON_GALERIA = 'Galería';

// Tracking line
export const TEXTOS_RASTREO = {
  activo: 'Ubicación activa',
  detenido: 'Ubicación detenida — toca para reanudar',
  sinPermiso: 'Sin permiso de ubicación — toca para permitir',
  apagada: 'Ubicación del teléfono apagada — toca para encenderla',
} as const;

// Offline notices
export const MSG_SIN_CONEXION = 'Sin conexión — se guardará y sincronizará automáticamente.';
/** Over data shown from the phone because the server could not be reached. */
export const avisoDatosGuardados = (que: 'contrato' | 'turno' | 'historial', confirmadoAt: Date) =>
  `Sin conexión — datos del último ${que} confirmado (${fmtFechaHora(confirmadoAt)})`;

// Banners and the top bar
export const MSG_NUEVA_VERSION = 'Nueva versión disponible';
export const BOTON_RECARGAR = 'Recargar';
export const BOTON_ENTENDIDO = 'Entendido';
export const BOTON_ATRAS = 'Atrás';
