/**
 * The container of a list of choices (each a pressable with role "option"): a listbox whose
 * arrow keys, Home and End move the focus through the choices, as in the browser's own
 * lists; Tab leaves it.
 */
export function listaOpciones(): object {
  return {
    role: 'listbox',
    onKeyDown(e: { key: string; currentTarget: unknown; preventDefault(): void }) {
      const lista = e.currentTarget as HTMLElement;
      const nodos = Array.from(lista.querySelectorAll<HTMLElement>('[role="option"]'));
      if (nodos.length === 0) return;
      const actual = nodos.indexOf(document.activeElement as HTMLElement);
      const ultimo = nodos.length - 1;
      const siguiente: Record<string, number> = {
        ArrowDown: actual < 0 ? 0 : Math.min(actual + 1, ultimo),
        ArrowUp: actual < 0 ? ultimo : Math.max(actual - 1, 0),
        Home: 0,
        End: ultimo,
      };
      const i = siguiente[e.key];
      if (i === undefined) return;
      e.preventDefault();
      nodos[i].focus();
    },
  };
}
