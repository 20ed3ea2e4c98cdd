/**
 * One expense or toll kept on the phone, as the lists show it: what was captured and how
 * far its upload got. Absent values are undefined, as in the server's records.
 */
export interface GastoLocal {
  readonly id: number;
  readonly contratoId: number;
  readonly tipoGasto: string | undefined;
  readonly total: number | undefined;
  readonly proveedorNombre: string | undefined;
  readonly numeroFactura: string | undefined;
  /** The photo's absolute path on the phone. */
  readonly rutaFoto: string;
  /** "PENDIENTE", "SUBIENDO", "ERROR" or "SINCRONIZADO". */
  readonly estadoEnvio: string;
  /** Failed uploads so far. */
  readonly intentos: number;
  readonly capturadoAt: Date;
  readonly sincronizadoAt: Date | undefined;
}
