/**
 * The container of a list of choices (each a pressable with role "option"); on a phone the
 * screen reader moves through it itself.
 */
export function listaOpciones(): object {
  return { role: 'list' };
}
