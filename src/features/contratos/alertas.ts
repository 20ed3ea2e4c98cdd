/*
 * Turns an operator's profile and a given moment into a list of alerts, each with a severity and a
 * text ready to show. It is a pure calculation apart from the helpers that count days and build
 * texts: the caller passes the time, so running it again later can give a different result.
 */
import { etiquetaDocumento } from '@/shared/format/etiquetas_documento';
import { diasHasta } from '@/shared/format/formatos';
import {
  ARL_NO_PAGADA,
  LICENCIA_VENCIDA,
  documentoVencido,
  licenciaVenceEn,
} from '@/features/contratos/textos';
import { SIN_PLANILLA_PILA } from '@/shared/textos';

export type Severidad = 'CRITICO' | 'ADVERTENCIA';

export interface Alerta {
  severidad: Severidad;
  texto: string;
}

/** The parts of the operator's profile the alerts read. */
export interface PerfilAlertas {
  /**
   * When absent, no licence alert is raised at all.
   */
  licenciaVencimiento?: Date;
  documentos: readonly { tipo: string; estado: string }[];
  seguridadSocialMes?: { arlPagado: boolean };
}

/**
 * Inclusive limit: a licence with 30 days left warns, one with 31 stays silent.
 */
const DIAS_AVISO_LICENCIA = 30;

/** The operator's paper alerts, in display order: licence, expired documents, the month's payroll. */
export function computarAlertas(perfil: PerfilAlertas, now: Date): Alerta[] {
  const alertas: Alerta[] = [];

  const licencia = perfil.licenciaVencimiento;
  if (licencia !== undefined) {
    // Strictly before now: a licence that ends at this very instant still goes to the day count.
    if (licencia.getTime() < now.getTime()) {
      alertas.push({ severidad: 'CRITICO', texto: LICENCIA_VENCIDA });
    } else {
      const dias = diasHasta(licencia, now);
      if (dias <= DIAS_AVISO_LICENCIA)
        alertas.push({ severidad: 'ADVERTENCIA', texto: licenciaVenceEn(dias) });
    }
  }

  for (const doc of perfil.documentos) {
    if (doc.estado !== 'VENCIDO') continue;
    alertas.push({ severidad: 'CRITICO', texto: documentoVencido(etiquetaDocumento(doc.tipo)) });
  }

  const ss = perfil.seguridadSocialMes;
  // No payroll record is only a warning; a record with arlPagado false is critical.
  if (ss === undefined) {
    alertas.push({ severidad: 'ADVERTENCIA', texto: SIN_PLANILLA_PILA });
  } else if (!ss.arlPagado) {
    alertas.push({ severidad: 'CRITICO', texto: ARL_NO_PAGADA });
  }

  return alertas;
}
