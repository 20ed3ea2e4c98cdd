// The profile's texts.

// Profile screen
export const TITULO_PERFIL = 'Mi perfil';
export const ACTUALIZAR_DATOS = 'Actualizar datos';
export const SECCION_SEGURIDAD_SOCIAL = 'Seguridad social';
export const SECCION_DOCUMENTOS = 'Documentos';
export const SECCION_CONTACTOS = 'Contactos de soporte';
export const SECCION_ESTADO_APP = 'Estado de la app';
/**
 * Doubles as the title of the sign-out question, so a change here shows there too.
 */
export const CERRAR_SESION = 'Cerrar sesión';
export const VERSION_APP = 'Kolvara v1.0';

// Header and error card
export const TITULO_ERROR_PERFIL = 'No se pudo cargar el perfil';
/**
 * The \n is a real line break: the cause stands on the first line and what the user can do about
 * it on the second.
 */
export const MSG_ERROR_PERFIL =
  'No se pudo cargar el perfil completo.\nConecta a internet para ver licencia y documentos.';
export const cedulaDe = (cedula: string) => `CC: ${cedula}`;

// Licence card
export const SIN_DATOS_LICENCIA = 'Sin datos de licencia registrados';
export const ETIQUETA_NUMERO = 'Número';
export const ETIQUETA_CATEGORIA = 'Categoría';
export const ETIQUETA_VENCIMIENTO = 'Vencimiento';
export const faltanDias = (dias: number) => `Faltan ${dias} días`;

// Social security card
export const planillaDe = (mes: string) => `Planilla de ${mes}`;
export const ETIQUETA_PENSION = 'Pensión';
export const ETIQUETA_CAJA = 'Caja';
/**
 * Spells out in words what a chip shows by colour and icon: chipPagado('Caja', false) gives "Caja:
 * no pagado".
 */
export const chipPagado = (entidad: string, pagado: boolean) =>
  `${entidad}: ${pagado ? 'pagado' : 'no pagado'}`;
/**
 * The empty first entry shifts the names so that a month number from 1 to 12 is the index itself:
 * MESES[3] is 'Marzo'. Removing it would move each month by one. A zero-based month, as
 * Date.getMonth() returns, needs 1 added first.
 */
export const MESES = [
  '',
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
] as const;

// Documents card
export const DOCUMENTO_VENCIDO = 'Vencido';
export const DOCUMENTO_POR_VENCER = 'Por vencer';
export const DOCUMENTO_VIGENTE = 'Vigente';
/**
 * Expects a date that is already formatted; the text goes in as given.
 */
export const venceEl = (fecha: string) => `Vence: ${fecha}`;

// Support contacts
export const llamarA = (nombre: string, telefono: string) => `Llamar a ${nombre}, ${telefono}`;

// App-state cards
export const TITULO_CONEXION = 'Conexión';
export const SIN_CONEXION = 'Sin conexión';
export const EN_LINEA = 'En línea';
export const FACTURAS_PENDIENTES = 'Facturas pendientes de envío';
export const TODAS_SINCRONIZADAS = 'Todas sincronizadas';
/**
 * The "(s)" covers one and many alike. The app-state card calls this from 1 upwards and uses
 * TODAS_SINCRONIZADAS below that.
 */
export const facturasPendientes = (n: number) => `${n} factura(s)`;
export const BATERIA_ACTIVO = 'Ahorro de batería: activo — toca para cambiar';
export const BATERIA_FABRICANTES =
  'En algunos teléfonos, quita también a Kolvara de la lista de apps en suspensión del fabricante.';

// Sign-out
export const MSG_LOGOUT_FALLIDO = 'No se pudo cerrar la sesión. Intenta de nuevo.';
export const PREGUNTA_LOGOUT = '¿Estás seguro? Los datos sin sincronizar se perderán.';
export const BOTON_SALIR = 'Salir';
export const TODO_ENVIADO = 'Todo está enviado.';
/**
 * Singular and plural are separate constants because textoSinEnviar passes both forms to cantidad
 * together with the count; the same holds for the two location words.
 */
export const FACTURA = 'factura';
export const FACTURAS = 'facturas';
export const UBICACION = 'ubicación';
export const UBICACIONES = 'ubicaciones';
/**
 * Takes finished phrases, not numbers: '2 facturas' and '1 ubicación' give "Sin enviar en este
 * teléfono: 2 facturas y 1 ubicación."
 */
export const sinEnviarEnTelefono = (facturas: string, ubicaciones: string) =>
  `Sin enviar en este teléfono: ${facturas} y ${ubicaciones}.`;
