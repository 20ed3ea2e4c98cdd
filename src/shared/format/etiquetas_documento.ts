// The one table of document labels: the contract tab's alerts and the profile's document
// list must name a document the same way.
const ETIQUETAS_DOCUMENTO = new Map<string, string>(
  Object.entries({
    CEDULA: 'Cédula de ciudadanía',
    LICENCIA_CONDUCCION: 'Licencia de conducción',
    PASADO_JUDICIAL: 'Pasado judicial',
    FOTO_PERSONAL: 'Foto personal',
    ARL: 'ARL',
    EPS: 'EPS',
    AFP: 'AFP / Pensión',
    CAJA_COMPENSACION: 'Caja compensación',
    EXAMEN_MEDICO_PREOCUPACIONAL: 'Examen preocupacional',
    EXAMEN_MEDICO_PERIODICO: 'Examen periódico',
    CERT_TRABAJO_ALTURAS: 'Cert. trabajo en alturas',
    CERT_MAQUINARIA_AMARILLA: 'Cert. maquinaria amarilla',
    OTRO: 'Otro documento',
  }),
);

/** The label of a document type; a code the table does not name is shown as it came. */
export function etiquetaDocumento(tipo: string): string {
  return ETIQUETAS_DOCUMENTO.get(tipo) ?? tipo;
}
