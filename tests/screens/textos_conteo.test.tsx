// The counts the app writes beyond the fixed texts: words in the right number, and a plain
// "nothing to lose" when nothing is.
import { textoResultado } from '@/features/facturas/envio_pendientes';
import { textoCargadas } from '@/features/facturas/historial_facturas_screen';
import { cortesCorreo } from '@/features/perfil/perfil_header';
import { textoSinEnviar } from '@/features/perfil/use_cerrar_sesion';

describe('counts in words', () => {
  // Each count picks its own word: 1 takes the singular and 0 the plural, as in "1 factura y 0
  // ubicaciones". Only when both are 0 does the whole sentence change.
  test.each([
    [0, 0, 'Todo está enviado.'],
    [1, 0, 'Sin enviar en este teléfono: 1 factura y 0 ubicaciones.'],
    [0, 1, 'Sin enviar en este teléfono: 0 facturas y 1 ubicación.'],
    [2, 14, 'Sin enviar en este teléfono: 2 facturas y 14 ubicaciones.'],
  ])('sign-out with %p invoices and %p positions unsent: %j', (f, u, texto) =>
    expect(textoSinEnviar(f, u)).toBe(texto),
  );

  // Which counts are above zero chooses the sentence. With 2 sent and 1 failed both parts appear,
  // and the failed part drops the noun. The cast lets the test pass just these two fields.
  test.each([
    [0, 0, 'No había nada pendiente por enviar.'],
    [1, 0, 'Enviado: 1 registro.'],
    [3, 0, 'Enviado: 3 registros.'],
    [0, 1, 'No se pudo enviar 1 registro. Se reintentará más tarde.'],
    [2, 1, 'Enviado: 2 registros. Sin enviar: 1, se reintentará más tarde.'],
  ])('"Enviar ahora" with %p sent and %p failed: %j', (enviadas, fallidas, texto) =>
    expect(
      textoResultado({ facturasEnviadas: enviadas, facturasFallidas: fallidas } as Parameters<
        typeof textoResultado
      >[0]),
    ).toBe(texto),
  );
});

describe('the profile header e-mail', () => {
  test.each([
    ['carlos.restrepo@example.com', ['carlos', '.restrepo@', 'example', '.com']],
    ['ana@x.co', ['ana@', 'x', '.co']],
  ])('%j may break only after "@" and before a dot', (email, partes) => {
    const cortado = cortesCorreo(email);
    expect(cortado.split('\u200B')).toEqual(partes);
    // Taking the marks out must give back the address unchanged, so nothing else was added or
    // lost.
    expect(cortado.replace(/\u200B/g, '')).toBe(email);
  });
});

describe('the expense banner says when its figures are only those loaded', () => {
  // A single invoice drops the number and uses the singular, "la factura cargada"; 30 puts the
  // figure in the text.
  test.each([
    [1, 'Cifras de la factura cargada; desliza para cargar más.'],
    [30, 'Cifras de las 30 facturas cargadas; desliza para cargar más.'],
  ])('%p loaded: %j', (n, texto) => expect(textoCargadas(n)).toBe(texto));
});
