/** The expense type codes, in the order the forms offer them. */
export const TIPOS_GASTO = ['COMBUSTIBLE', 'ACEITE', 'PEAJE', 'REPARACION', 'LLANTA', 'OTRO'] as const;

/** The material icon of an expense type code; any other code gets the receipt. */
export function iconoTipo(
  tipo: string | null | undefined,
): 'local-gas-station' | 'opacity' | 'toll' | 'build' | 'tire-repair' | 'receipt-long' {
  switch (tipo) {
    case 'COMBUSTIBLE':
      return 'local-gas-station';
    case 'ACEITE':
      return 'opacity';
    case 'PEAJE':
      return 'toll';
    case 'REPARACION':
      return 'build';
    case 'LLANTA':
      return 'tire-repair';
    default:
      return 'receipt-long';
  }
}
