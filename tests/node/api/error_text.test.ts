// The three rules by which a failure becomes the text an operator reads.
import {
  MSG_GENERICO,
  MSG_SERVIDOR,
  textoDelInterceptor,
  textoDelServidor,
  textoSinException,
} from '@/core/api/error_text';
import { HttpFailure } from '@/core/api/http_failure';
import { RegistroInvalidoError } from '@/core/models/registro';

const FIJO = 'Error al iniciar turno';
/**
 * Leaving out the body gives a failure with no response at all, which stands for a request nobody
 * answered. The kind stays 'badResponse' either way, so the text forms expected below read "[bad
 * response]" even where the cause is a refused connection.
 */
const http = (message: string, body?: unknown, cause?: unknown) =>
  new HttpFailure(
    'badResponse',
    message,
    body === undefined ? undefined : { status: 500, data: body },
    cause,
  );

describe('textoDelServidor: the server\'s "message" first, else the fixed text', () => {
  // The server's "message" counts when it is a text with something in it: two blanks and the
  // number 42 both end in FIJO. For failures that are not HTTP ones the error's own message is
  // used, with "Exception: " taken out.
  test.each<[string, unknown, string]>([
    ['a text "message"', http(MSG_SERVIDOR, { message: 'Turno ya iniciado' }), 'Turno ya iniciado'],
    ['a blank "message"', http(MSG_SERVIDOR, { message: '  ' }), FIJO],
    ['a "message" that is no text', http(MSG_SERVIDOR, { message: 42 }), FIJO],
    ['a body that is no object', http(MSG_SERVIDOR, '<html>502</html>'), FIJO],
    ['no reply at all', http('Sin conexión. El registro se guardará localmente.'), FIJO],
    [
      'a record that does not parse',
      new RegistroInvalidoError('Respuesta del servidor no válida: falta "id".'),
      'Respuesta del servidor no válida: falta "id".',
    ],
    ['an error naming Exception', new Error('Exception: foto ilegible'), 'foto ilegible'],
    ['an error without a message', new Error(''), FIJO],
  ])('%s', (_name, failure, text) => expect(textoDelServidor(failure, FIJO)).toBe(text));

  // The body here has "error" but no "message", so the function is called with the failure and its
  // result is used. In the second call the failure's own message is empty too, which brings out
  // the text handed to textoDelInterceptor.
  test("the fallback may be computed from the failure: the interceptor's message", () => {
    const failure = http(MSG_SERVIDOR, { error: 'x' });
    expect(textoDelServidor(failure, (e) => textoDelInterceptor(e))).toBe(MSG_SERVIDOR);
    expect(
      textoDelServidor(http(''), (e) => textoDelInterceptor(e, 'Error al conectar con el servidor')),
    ).toBe('Error al conectar con el servidor');
    // Non-HTTP failures never reach the function.
    expect(textoDelServidor(new Error(''), () => 'no')).toBe(MSG_GENERICO);
  });
});

describe('textoSinException: the text form without "Exception: "', () => {
  // The server's "message" plays no part in this rule: the body's 'x' is missing from the first
  // result. A cause is added on a line of its own.
  test.each<[string, unknown, string]>([
    [
      "an HTTP failure: its text form, with the interceptor's message",
      http('Recurso no encontrado.', { message: 'x' }),
      'HttpFailure [bad response]: Recurso no encontrado.',
    ],
    [
      'an HTTP failure with a cause',
      http('Sin conexión.', undefined, new Error('connect ECONNREFUSED')),
      'HttpFailure [bad response]: Sin conexión.\nError: connect ECONNREFUSED',
    ],
    ['every "Exception: " goes', new Error('Exception: a Exception: b'), 'a b'],
    ['a thrown text', 'Exception: raro', 'raro'],
    ['an empty message', new Error(''), MSG_GENERICO],
  ])('%s', (_name, failure, text) => expect(textoSinException(failure)).toBe(text));
});
