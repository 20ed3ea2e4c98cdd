import { ETIQUETAS_DOCUMENTO } from '@/shared/textos';
// The one table of document labels: the contract tab's alerts and the profile's document
// list must name a document the same way.
const ETIQUETAS = new Map<string, string>(Object.entries(ETIQUETAS_DOCUMENTO));

/** The label of a document type; a code the table does not name is shown as it came. */
export function etiquetaDocumento(tipo: string): string {
  return ETIQUETAS.get(tipo) ?? tipo;
}
