// The sign-in's texts.

// Login screen
export const TITULO_LOGIN = 'Control de maquinaria en campo';
export const ENCABEZADO_LOGIN = 'Accede a tu empresa';
export const INDICACION_LOGIN = 'Ingresa el identificador de tu empresa y tu cédula';
export const ETIQUETA_EMPRESA = 'Empresa';
export const EJEMPLO_EMPRESA = 'mi-empresa';
export const ETIQUETA_CEDULA = 'Número de cédula';
export const ETIQUETA_PASSWORD = 'Contraseña';
export const OCULTAR_PASSWORD = 'Ocultar contraseña';
export const MOSTRAR_PASSWORD = 'Mostrar contraseña';
export const BOTON_INGRESAR = 'Ingresar';
export const AYUDA_LOGIN = '¿Problemas para ingresar?\nContacta a tu supervisor.';
export const BOTON_OK = 'OK';

// Login form checks, run on submit
export const MSG_EMPRESA_VACIA = 'Ingresa el identificador de tu empresa';
export const MSG_CEDULA_VACIA = 'Ingresa tu número de cédula';
export const MSG_CEDULA_CORTA = 'La cédula debe tener al menos 6 dígitos';
export const MSG_PASSWORD_VACIA = 'Ingresa tu contraseña';

// Auth holder
export const MSG_ERROR_CONEXION = 'Error al conectar con el servidor';

// The operator's record, as a failure line names it
export const REGISTRO_CONDUCTOR = 'el conductor';

// Device name sent at sign-in when the phone names neither brand nor model
export const DISPOSITIVO_GENERICO = 'Dispositivo móvil';
