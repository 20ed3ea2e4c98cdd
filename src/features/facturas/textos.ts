// The expense invoices' texts, and those of the capture the toll screen shares.

// Expense capture: the invoice and the toll receipt
export const ETIQUETA_TIPO_GASTO = 'Tipo de gasto';
/**
 * The argument goes in as it stands, so tipoGastoElegido('Hotel') gives "Tipo de gasto Hotel".
 */
export const tipoGastoElegido = (tipo: string) => `Tipo de gasto ${tipo}`;
export const ETIQUETA_TOTAL_FACTURA = 'Total factura (COP)';
/**
 * Plain digits, though leerMonto also reads the same amount typed as "180.000".
 */
export const TOTAL_FACTURA_EJEMPLO = 'Ej: 180000';
export const ETIQUETA_NUMERO_FACTURA = 'N° Factura (opcional)';
export const NUMERO_FACTURA_EJEMPLO = 'Ej: FV-2341';
export const ETIQUETA_PROVEEDOR = 'Proveedor (opcional)';
export const PROVEEDOR_EJEMPLO = 'Ej: Texaco';
export const BOTON_GUARDAR_FACTURA = 'Guardar factura';
export const ADJUNTAR_DE_GALERIA = 'Adjuntar de galería';
export const REPETIR_FOTO = 'Repetir foto';

// Expense rules: what each kind says when it is checked and saved
export const FACTURA_TOTAL_VACIO = 'Ingresa el total de la factura';
/**
 * Doubles as a marker: useCapturaGasto compares the error box's text with this one to mark the
 * photo area, so it must stay different from the other messages that box can show.
 */
export const FACTURA_SIN_FOTO = 'Debes tomar la foto de la factura.';
export const FACTURA_FALLO_GUARDAR = 'No se pudo guardar la factura en el teléfono. Intenta de nuevo.';
/**
 * The snack bar for a save that reached the phone but did not come back as 'ENVIADO'.
 */
export const FACTURA_GUARDADA = 'Factura guardada — se enviará cuando haya conexión';
export const FACTURA_ENVIADA = 'Factura enviada';
export const PEAJE_TOTAL_VACIO = 'Ingresa el valor del peaje';
/**
 * Compared by value in the same way as the invoice's photo message, so it too must differ from the
 * save failure and the missing contract.
 */
export const PEAJE_SIN_FOTO = 'Debes tomar la foto del recibo del peaje.';
export const PEAJE_FALLO_GUARDAR = 'No se pudo guardar el peaje en el teléfono. Intenta de nuevo.';
export const PEAJE_GUARDADO = 'Peaje guardado — se enviará cuando haya conexión';
export const PEAJE_ENVIADO = 'Peaje enviado';
/**
 * Shared by both expense forms, and shown once amount and photo have passed; no field is at fault,
 * so no target is given to move to.
 */
export const MSG_SIN_CONTRATO = 'Sin contrato activo.';

// "Enviar ahora" and the last upload
export const MSG_ENVIO_FALLIDO = 'No se pudo enviar. Se reintentará cuando haya conexión.';
export const NADA_PENDIENTE = 'No había nada pendiente por enviar.';
export const REGISTRO = 'registro';
export const REGISTROS = 'registros';
/**
 * Takes a finished phrase, count and noun together, so the caller picks singular or plural:
 * enviados('2 registros') gives "Enviado: 2 registros."
 */
export const enviados = (registros: string) => `Enviado: ${registros}.`;
export const noEnviados = (registros: string) => `No se pudo enviar ${registros}. Se reintentará más tarde.`;
/**
 * Here the failures are a bare number while the successes are a phrase: enviadosYNo('3 registros',
 * 1) gives "Enviado: 3 registros. Sin enviar: 1, se reintentará más tarde."
 */
export const enviadosYNo = (registros: string, fallidas: number) =>
  `Enviado: ${registros}. Sin enviar: ${fallidas}, se reintentará más tarde.`;
export const BOTON_ENVIAR_AHORA = 'Enviar ahora';
export const textoUltimoEnvio = (cuando: string) => `Último envío: ${cuando}`;

// Invoice history
export const OCR_REVISAR = 'Revisar';
export const OCR_PROCESADA = 'Procesada';
export const OCR_PROCESANDO = 'OCR...';
export const OCR_EN_COLA = 'En cola';
export const OCR_RECHAZADA = 'Rechazada';
export const OCR_PENDIENTE = 'Pendiente OCR';
export const ETIQUETA_FACTURAS = 'FACTURAS';
export const SIN_TIPO = 'Sin tipo';
export const pendientesDeEnvio = (n: number) => `PENDIENTES DE ENVÍO (${n})`;
export const TITULO_HISTORIAL = 'HISTORIAL';
export const TITULO_ERROR_HISTORIAL = 'No se pudo cargar el historial';
/**
 * Exactly 1 takes the singular without a number; other counts, 0 included, take the plural, so 20
 * gives "Cifras de las 20 facturas cargadas; desliza para cargar más."
 */
export const cifrasCargadas = (n: number) =>
  `Cifras de ${n === 1 ? 'la factura cargada' : `las ${n} facturas cargadas`}; desliza para cargar más.`;
export const SIN_FACTURAS = 'Sin facturas registradas';
export const SIN_FACTURAS_TEXTO = 'Toca el botón para agregar la primera.';
export const BOTON_CARGAR_MAS = 'Cargar más';
export const LISTA_HISTORIAL = 'Historial de facturas';
export const BOTON_NUEVA_FACTURA = 'Nueva factura';

// History holder
export const MSG_ERROR_CARGAR = 'Error al cargar historial';
export const MSG_ERROR_CARGAR_MAS = 'Error al cargar más';
