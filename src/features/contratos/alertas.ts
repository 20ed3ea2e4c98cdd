/*
 * Derives the operator's warnings from a profile and a given time, without fetching or storing
 * anything. Passing `now` in lets the caller's clock decide when a licence turns from expiring to
 * expired.
 */
import { etiquetaDocumento } from '../../shared/format/etiquetas_documento';
import { diasHasta } from '../../shared/format/formatos';

export type Severidad = 'CRITICO' | 'ADVERTENCIA';

export interface Alerta {
  severidad: Severidad;
  texto: string;
}

/** The parts of the operator's profile the alerts read. */
export interface PerfilAlertas {
  licenciaVencimiento?: Date;
  documentos: readonly { tipo: string; estado: string }[];
  seguridadSocialMes?: { arlPagado: boolean };
}

const DIAS_AVISO_LICENCIA = 30;

/** The operator's paper alerts, in display order: licence, expired documents, the month's payroll. */
export function computarAlertas(perfil: PerfilAlertas, now: Date): Alerta[] {
  const alertas: Alerta[] = [];

  // No recorded expiry date yields no licence alert.
  const licencia = perfil.licenciaVencimiento;
  if (licencia !== undefined) {
    if (licencia.getTime() < now.getTime()) {
      alertas.push({ severidad: 'CRITICO', texto: 'Licencia de conducción VENCIDA' });
    } else {
      const dias = diasHasta(licencia, now);
      // The limit is inclusive: 30 days left warns, 31 stays silent.
      if (dias <= DIAS_AVISO_LICENCIA)
        alertas.push({ severidad: 'ADVERTENCIA', texto: `Licencia vence en ${dias} días` });
    }
  }

  for (const doc of perfil.documentos) {
    // Each expired document adds its own alert, in the profile's order.
    if (doc.estado !== 'VENCIDO') continue;
    alertas.push({ severidad: 'CRITICO', texto: `${etiquetaDocumento(doc.tipo)} VENCIDO` });
  }

  const ss = perfil.seguridadSocialMes;
  // A missing record only warns; a record with ARL unpaid is critical.
  if (ss === undefined) {
    alertas.push({ severidad: 'ADVERTENCIA', texto: 'Sin planilla PILA registrada este mes' });
  } else if (!ss.arlPagado) {
    alertas.push({ severidad: 'CRITICO', texto: 'ARL no pagada este mes' });
  }

  return alertas;
}
