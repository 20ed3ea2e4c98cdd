// Texts that more than one feature shows, each defined once here.

/** Under a number field whose text is no finite decimal numeral. */
export const MSG_VALOR_INVALIDO = 'Valor numérico inválido';
