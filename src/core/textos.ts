// Texts core itself shows: the tracking notification, the phone's settings, the saved data's
// notices, and the words the record readers build their failure lines from.

// Tracking notification (Android's foreground service)
export const NOTIFICACION_RASTREO_TITULO = 'Kolvara activo';
export const NOTIFICACION_RASTREO_TEXTO = 'Registrando ubicación del equipo';

// Phone settings
export const MSG_AJUSTES_NO_ABREN = 'No se pudieron abrir los ajustes del teléfono.';

// Saved data that cannot be opened
export const AVISO_DATOS_MAS_NUEVOS =
  'Los datos guardados en este teléfono son de una versión más nueva de Kolvara. Actualice la aplicación para usarlos; no se borró nada.';
export const AVISO_MIGRACION_FALLIDA =
  'No se pudieron actualizar los datos guardados en este teléfono. No se perdió nada: se intentará de nuevo la próxima vez que abra Kolvara.';

// A server record that does not read
export const RESPUESTA_NO_VALIDA = 'Respuesta del servidor no válida';
export const registroNoEsObjeto = (registro: string) =>
  `${RESPUESTA_NO_VALIDA}: ${registro} no es un objeto.`;
export const faltaClave = (clave: string, registro: string) =>
  `${RESPUESTA_NO_VALIDA}: falta "${clave}" en ${registro}.`;
export const claveNoEs = (clave: string, registro: string, esperado: string) =>
  `${RESPUESTA_NO_VALIDA}: "${clave}" en ${registro} no es ${esperado}.`;
export const RESPUESTA_NO_ES_OBJETO = `${RESPUESTA_NO_VALIDA}: se esperaba un objeto JSON.`;

// What a value should have been, in a failure line ("... no es un entero.")
export const ESPERADO_TEXTO = 'un texto';
export const ESPERADO_ENTERO = 'un entero';
export const ESPERADO_NUMERO = 'un número';
export const ESPERADO_FECHA = 'una fecha';
export const ESPERADO_OBJETO = 'un objeto';
export const ESPERADO_LISTA = 'una lista';
export const DEL_TIPO_ESPERADO = 'del tipo esperado';
export const ESPERADO_LOGICO = 'un valor lógico';
export const ESPERADO_ENTERO_EN_RANGO = 'un entero dentro del rango admitido';
export const ESPERADO_TOKEN = 'un token válido';
export const esperadoNumero = (valor: string) => `${ESPERADO_NUMERO}: ${valor}`;
export const esperadoFechaIso = (valor: string) => `una fecha ISO 8601: ${valor}`;

// A record the phone kept, when it has no time it was confirmed at
export const SIN_FECHA_CONFIRMACION = 'sin fecha de confirmación';

// Which reply a failure line names
export const REGISTRO_RESPUESTA = 'la respuesta';
export const REGISTRO_INGRESO = 'la respuesta de ingreso';
export const REGISTRO_CONTRATO = 'el contrato';
export const REGISTRO_EQUIPO = 'el equipo del contrato';
export const REGISTRO_CLIENTE = 'el cliente del contrato';
export const REGISTRO_TURNO = 'el turno';
export const REGISTRO_VIAJE = 'el viaje';
export const REGISTRO_FACTURA = 'la factura';
export const REGISTRO_PAGINA_FACTURAS = 'la página de facturas';
export const REGISTRO_PERFIL = 'el perfil';
export const REGISTRO_SEGURIDAD_SOCIAL = 'la seguridad social';
export const REGISTRO_DOCUMENTO = 'el documento';
export const REGISTRO_CONTACTO = 'el contacto';

// A container made without the signed-in app's loader (a fault of whoever made it)
export const MSG_SIN_CODIGO_SESION = 'No hay código de sesión en este contenedor.';
