// The activity log kept on the phone: what goes in, what the screen's rows and the shared
// text show, rotation past the size limit, a damaged file, and a disk that fails.
import fs from 'node:fs';
import path from 'node:path';
import { makeTempDir, MemoryLog, NodeLogFileStore } from '@/core/platform/testing';
import type { LogFileStore } from '@/core/platform/types';
import {
  ARCHIVO_ACTUAL,
  ARCHIVO_ANTERIOR,
  COLA_MAXIMA,
  LARGO_MAXIMO_LINEA,
  LIMITE_REGISTRO_BYTES,
  RegistroActividad,
} from '@/core/registro/registro_actividad';
import { ocultarSecretos } from '@/core/registro/ocultar_secretos';
import {
  armarInforme,
  type DatosInforme,
  LINEAS_MOSTRADAS,
  lineasRecientes,
  textoInforme,
} from '@/features/registro/informe_registro';

/** A log over real files in a temp folder, with a clock the test moves. */
function registro(dir = makeTempDir('kolvara-registro-'), limite?: number) {
  const files = new NodeLogFileStore(dir);
  const consola = new MemoryLog();
  // Months count from zero, so this is 5 March 2025, 19:04:05 UTC, which the report shows as
  // 14:04:05.
  let reloj = Date.UTC(2025, 2, 5, 19, 4, 5);
  // The clock reads reloj on every call, so en() also moves the time of a log that already exists.
  // Without limite the class falls back on its own limit, which the test at the real limit needs.
  const log = new RegistroActividad(consola, files, () => new Date(reloj), limite);
  return {
    dir,
    files,
    consola,
    log,
    en(iso: string) {
      reloj = Date.parse(iso);
    },
  };
}

/**
 * Report input with everything fixed but the entries. generado is 03:00 UTC on 6 March, so the
 * text must show 22:00 of 5 March; envios starts undefined and the queue test puts its own counts
 * in.
 */
function datos(entradas: DatosInforme['entradas']): DatosInforme {
  return {
    generado: new Date(Date.UTC(2025, 2, 6, 3, 0, 0)),
    telefono: {
      manufacturer: 'Xiaomi',
      brand: 'Redmi',
      model: 'Redmi Note 12',
      osName: 'Android',
      osVersion: '14',
      appVersion: '0.1.0',
      appBuild: '7',
    },
    empresa: 'demo',
    cedula: '1234567890',
    envios: undefined,
    rastreo: { kind: 'RastreoActivo', contratoId: 12 },
    ahorroBateria: true,
    entradas,
  };
}

describe('lines in, screen and shared text out', () => {
  test.each([
    // instant (UTC) → the local time in Bogotá (UTC−5), newest first
    {
      caso: 'two lines of one afternoon, the newest first',
      entrada: [
        ['2025-03-05T19:04:05.000Z', '[Sync] 1 facturas pendientes'],
        ['2025-03-05T19:04:06.250Z', '[Sync] Factura 4 enviada'],
      ],
      salida: ['05/03 14:04:06 [Sync] Factura 4 enviada', '05/03 14:04:05 [Sync] 1 facturas pendientes'],
    },
    {
      caso: 'a line after midnight UTC is still the evening before in Bogotá',
      entrada: [
        ['2025-03-06T04:59:59.000Z', '[GPS] Ubicación enviada'],
        ['2025-03-06T05:00:00.000Z', '[GPS] Ubicación en cola'],
      ],
      salida: ['06/03 00:00:00 [GPS] Ubicación en cola', '05/03 23:59:59 [GPS] Ubicación enviada'],
    },
    {
      caso: 'a line of two lines is kept as one; a tab becomes a blank',
      entrada: [['2025-12-31T23:00:00.000Z', 'Error:\nsegunda\tparte']],
      salida: ['31/12 18:00:00 Error: segunda parte'],
    },
  ])('$caso', async ({ entrada, salida }) => {
    const r = registro();
    for (const [iso, texto] of entrada) {
      r.en(iso);
      r.log.log(texto);
    }
    // There is no esperar() before this read, so entradas() itself must include lines logged a
    // moment earlier.
    const informe = armarInforme(datos(await r.log.entradas()));
    expect(informe.lineas).toEqual(salida);
    const texto = textoInforme(informe, datos([]).generado);
    // The shared text holds the same lines in the same order, after the rows.
    const desde = texto.indexOf(salida[0]);
    // If the first expected line is absent, desde is -1 and this check fails before the slice
    // below can mislead.
    expect(desde).toBeGreaterThan(texto.indexOf('Rastreo: activo (contrato 12)'));
    // trimEnd drops the closing newline, which split would otherwise turn into one more, empty
    // line.
    expect(texto.slice(desde).trimEnd().split('\n')).toEqual(salida);
    // The console got every line as it was given.
    expect(r.consola.lines).toEqual(entrada.map(([, t]) => t));
  });

  test('the rows and the text: app, phone, operator with only the last four digits', () => {
    const informe = armarInforme(datos([]));
    const texto = textoInforme(informe, datos([]).generado);
    expect(texto).toContain('App: versión 0.1.0, build 7');
    expect(texto).toContain('Teléfono: Xiaomi Redmi Redmi Note 12 · Android 14');
    expect(texto).toContain('Empresa: demo');
    expect(texto).toContain('Cédula: ***7890');
    // Checked apart from the masked row, because the whole number could still appear elsewhere in
    // the text.
    expect(texto).not.toContain('1234567890');
    expect(texto).toContain('Generado: 05/03/2025  22:00');
    expect(texto).toContain('Ahorro de batería: activo (puede detener el rastreo)');
    expect(texto).toContain('Todavía no hay actividad registrada');
  });

  // Statuses with a count of zero are left out, and uploaded items do not count as waiting: 9 in
  // SINCRONIZADO alone still read "nada". One pending item takes the singular "pendiente", two
  // take "pendientes".
  test.each([
    [{ PENDIENTE: 0, SUBIENDO: 0, ERROR: 0, SINCRONIZADO: 9 }, 'nada'],
    [{ PENDIENTE: 2, SUBIENDO: 0, ERROR: 1, SINCRONIZADO: 0 }, '2 pendientes, 1 con error'],
    [{ PENDIENTE: 0, SUBIENDO: 1, ERROR: 0, SINCRONIZADO: 3 }, '1 subiendo'],
    [{ PENDIENTE: 1, SUBIENDO: 0, ERROR: 2, SINCRONIZADO: 0 }, '1 pendiente, 2 con error'],
  ])('the queue rows: %j reads %s; the last upload in local time', (porEstado, texto) => {
    const ultimo = new Date(Date.UTC(2025, 2, 5, 19, 30, 0));
    const envios = {
      facturas: { porEstado, ultimoEnvio: ultimo },
      peajes: { porEstado, ultimoEnvio: null },
      ubicaciones: { porEstado, ultimoEnvio: null },
    };
    const t = textoInforme(armarInforme({ ...datos([]), envios }), new Date());
    // The newline in the expected text makes the row end there, so an extra status after the
    // counts would fail.
    expect(t).toContain(`Facturas por enviar: ${texto}\n`);
    expect(t).toContain(`Peajes por enviar: ${texto}\n`);
    expect(t).toContain('Último envío de facturas: 05/03/2025  14:30\n');
    expect(t).toContain('Último envío de peajes: ninguno\n');
  });

  test('only the newest 500 lines are shown and shared, newest first', async () => {
    const r = registro();
    for (let i = 1; i <= 620; i++) {
      r.en(new Date(Date.UTC(2025, 2, 5, 12, 0, 0) + i * 1000).toISOString());
      r.log.log(`[Sync] línea ${i}`);
    }
    const entradas = await r.log.entradas();
    // The log hands back all 620 entries; the cut to 500 is made by lineasRecientes and by the
    // report.
    expect(entradas).toHaveLength(620);
    const lineas = lineasRecientes(entradas);
    expect(lineas).toHaveLength(LINEAS_MOSTRADAS);
    expect(lineas[0]).toBe('05/03 07:10:20 [Sync] línea 620');
    expect(lineas[499]).toBe('05/03 07:02:01 [Sync] línea 121');
    const texto = textoInforme(armarInforme(datos(entradas)), new Date());
    expect(texto).toContain('Actividad (500 líneas, la más reciente primero):');
    expect(texto).toContain('[Sync] línea 121\n');
    expect(texto).not.toContain('[Sync] línea 120\n');
  });

  test('the lines survive a restart: a new log on the same folder reads them', async () => {
    const r = registro();
    r.log.log('[Sync] antes del reinicio');
    // The first log must finish writing before a second one opens the folder, or the second could
    // read the file without this line.
    await r.log.esperar();
    const despues = registro(r.dir);
    despues.log.log('[Sync] después del reinicio');
    expect((await despues.log.entradas()).map((e) => e.texto)).toEqual([
      '[Sync] antes del reinicio',
      '[Sync] después del reinicio',
    ]);
  });
});

describe('rotation', () => {
  test('past the size limit the older file is dropped and the newest lines stay', async () => {
    // Each of the two files may take half of this, 4096 bytes. A stored line is about 108 bytes
    // with its time, tab and newline, so 400 of them come to some 43 KB and force several
    // rotations.
    const limite = 8 * 1024;
    const r = registro(undefined, limite);
    // The padded number keeps all lines the same size, and the run check further down reads it
    // back from the text.
    const linea = (i: number) => `[GPS] posición ${String(i).padStart(5, '0')} ${'x'.repeat(60)}`;
    // One by one, as a busy app logs them, each written on its own.
    for (let i = 1; i <= 400; i++) {
      r.log.log(linea(i));
      await r.log.esperar();
    }
    // statSync throws for a missing file, so the two size reads also prove that a rotation has
    // taken place.
    const actual = fs.statSync(path.join(r.dir, ARCHIVO_ACTUAL)).size;
    const anterior = fs.statSync(path.join(r.dir, ARCHIVO_ANTERIOR)).size;
    expect(actual).toBeLessThanOrEqual(limite / 2);
    expect(anterior).toBeLessThanOrEqual(limite / 2);
    const textos = (await r.log.entradas()).map((e) => e.texto);
    expect(textos[textos.length - 1]).toBe(linea(400));
    expect(textos).not.toContain(linea(1));
    // What remains is one unbroken run up to the newest line.
    const primero = Number(/posición (\d+)/.exec(textos[0])![1]);
    // If the oldest line left were 330, the run would have 401 - 330 = 71 lines, 330 to 400; a
    // gap, a duplicate or a swap at the file boundary breaks the equality.
    expect(textos).toEqual(Array.from({ length: 401 - primero }, (_, k) => linea(primero + k)));
    // And a fresh read of the files (a restart) agrees with what the running log kept.
    expect((await registro(r.dir, limite).log.entradas()).map((e) => e.texto)).toEqual(textos);
  });

  test('at the real limit the two files stay under 512 KB together', async () => {
    const r = registro();
    // With its time and prefix a line is nearly 240 bytes, so 4000 lines make over 900 KB, well
    // past the limit.
    const cuerpo = 'y'.repeat(200);
    for (let i = 0; i < 4000; i++) {
      r.log.log(`[Sync] ${i} ${cuerpo}`);
      // The pauses let the writes run. A loop that never waited would pile the lines up in a queue
      // that holds no more than COLA_MAXIMA.
      if (i % 50 === 0) await r.log.esperar();
    }
    await r.log.esperar();
    const total = [ARCHIVO_ACTUAL, ARCHIVO_ANTERIOR]
      .map((f) => fs.statSync(path.join(r.dir, f)).size)
      .reduce((a, b) => a + b, 0);
    expect(total).toBeLessThanOrEqual(LIMITE_REGISTRO_BYTES);
    // With each file held to half of the limit, a total above half means both still hold lines:
    // rotation must keep the previous file, not start from nothing.
    expect(total).toBeGreaterThan(LIMITE_REGISTRO_BYTES / 2);
    const textos = (await r.log.entradas()).map((e) => e.texto);
    expect(textos[textos.length - 1]).toBe(`[Sync] 3999 ${cuerpo}`);
  });

  test('a very long line is cut, so one error page cannot push the others out', async () => {
    const r = registro();
    r.log.log(`[Sync] Error: ${'<html>'.repeat(2000)}`);
    const [e] = await r.log.entradas();
    // The text before cutting is over 12,000 characters. The closing "…" counts towards the
    // maximum, so the length is exact.
    expect(e.texto).toHaveLength(LARGO_MAXIMO_LINEA);
    expect(e.texto.endsWith('…')).toBe(true);
  });
});

describe('a damaged file', () => {
  test('is read up to its last whole line; the next lines start on a line of their own', async () => {
    const dir = makeTempDir('kolvara-registro-');
    fs.mkdirSync(dir, { recursive: true });
    // One good line followed by three bad ones: bytes that are no text, a line without time or
    // tab, and a time with month 13. Each must be skipped without losing the good line.
    fs.writeFileSync(
      path.join(dir, ARCHIVO_ANTERIOR),
      Buffer.concat([
        Buffer.from('2025-03-05T10:00:00.000Z\t[Sync] vieja\n'),
        Buffer.from([0xff, 0xfe, 0x00, 0x0a]), // bytes that are no text, then a newline
        Buffer.from('sin hora ni tabulador\n'),
        Buffer.from('2025-13-45T99:00:00.000Z\t[Sync] fecha imposible\n'),
      ]),
    );
    // Cut in the middle of a line, as a crash leaves it.
    fs.writeFileSync(
      path.join(dir, ARCHIVO_ACTUAL),
      '2025-03-05T11:00:00.000Z\t[Sync] completa\n2025-03-05T11:00:01.000Z\t[Sync] a med',
    );
    const r = registro(dir);
    // The fragment has a valid time, yet it is left out because no newline closes it.
    expect((await r.log.entradas()).map((e) => e.texto)).toEqual(['[Sync] vieja', '[Sync] completa']);

    // Appended straight after the fragment, this line would be read as the tail of "[Sync] a med";
    // closing the fragment with a mere newline would make it pass for a whole line. The second
    // read must show neither.
    r.log.log('[Sync] después del corte');
    await r.log.esperar();
    const relectura = await registro(dir).log.entradas();
    expect(relectura.map((e) => e.texto)).toEqual([
      '[Sync] vieja',
      '[Sync] completa',
      '[Sync] después del corte',
    ]);
  });

  test('an unreadable file reads as empty', async () => {
    // Only read fails here, so an empty result can come from nothing but the handling of that
    // failure.
    const roto: LogFileStore = {
      read: () => Promise.reject(new Error('EIO')),
      append: async () => undefined,
      size: async () => 0,
      rename: async () => undefined,
    };
    const log = new RegistroActividad(new MemoryLog(), roto);
    await expect(log.entradas()).resolves.toEqual([]);
  });
});

describe('a log write that fails or hangs', () => {
  test('is dropped: log() returns, later lines are written once the disk is back', async () => {
    const r = registro();
    r.files.appendError = new Error('ENOSPC: disco lleno');
    expect(() => r.log.log('[Sync] perdida')).not.toThrow();
    // The failed write has to be over before the error is lifted, otherwise the lost line might
    // still reach the disk. It also shows that esperar() resolves after a failure.
    await r.log.esperar();
    r.files.appendError = null;
    r.log.log('[Sync] escrita');
    // The lost line is not retried, and entradas() does not show it either, though the console has
    // it.
    expect((await r.log.entradas()).map((e) => e.texto)).toEqual(['[Sync] escrita']);
    expect(r.consola.lines).toEqual(['[Sync] perdida', '[Sync] escrita']);
  });

  test('a store that throws at once or never answers does not reach the caller', () => {
    // size throws synchronously instead of returning a rejected promise, so a catch on the promise
    // alone would not stop it from reaching the caller of log().
    const lanza: LogFileStore = {
      read: async () => '',
      size: () => {
        throw new Error('sin almacenamiento');
      },
      append: () => new Promise(() => undefined),
      rename: async () => undefined,
    };
    // size answers here, so that a write can get as far as the inherited append, which never
    // settles.
    const colgado: LogFileStore = { ...lanza, size: async () => 0 };
    for (const files of [lanza, colgado]) {
      const log = new RegistroActividad(new MemoryLog(), files);
      for (let i = 0; i < 1000; i++) expect(() => log.log(`[GPS] ${i}`)).not.toThrow();
    }
  });
});

test('while the disk hangs, the waiting lines stay bounded and the newest are written once it answers', async () => {
  const r = registro();
  let soltar: () => void = () => undefined;
  // The promise callback runs at once, so soltar already holds the real resolve when it is called
  // below.
  const suelto = new Promise<void>((resolve) => (soltar = resolve));
  // The original method is kept, bound to its store, because the next statement replaces it on the
  // same object.
  const append = r.files.append.bind(r.files);
  r.files.append = async (name, text) => {
    await suelto;
    return append(name, text);
  };
  r.log.log('[Sync] primera');
  // The first batch is under way; the next ones wait behind it.
  await new Promise((resolve) => setImmediate(resolve));
  // By now the first line has left the queue for the write under way, so it is not among those
  // pushed out. Of these COLA_MAXIMA + 500 lines only the last COLA_MAXIMA fit.
  for (let i = 1; i <= COLA_MAXIMA + 500; i++) r.log.log(`[GPS] ${i}`);
  soltar();
  const textos = (await r.log.entradas()).map((e) => e.texto);
  expect(textos).toHaveLength(1 + COLA_MAXIMA);
  expect(textos[0]).toBe('[Sync] primera');
  expect(textos[1]).toBe('[GPS] 501');
  expect(textos[textos.length - 1]).toBe(`[GPS] ${COLA_MAXIMA + 500}`);
});

// A value after a known key is masked however short it is, and the key stays readable. A long run
// of letters and digits is masked with no key before it. Id numbers keep their last four digits:
// 80123456 becomes ***3456.
describe('secrets never reach the kept text', () => {
  test.each([
    ['Authorization: Bearer abc.DEF-123_xyz', 'Authorization: ***'],
    ['[Auth] respuesta: {"token":"k9Qz7YvX2mW4pL8sN1rT6uB3eH5jD0aF"}', '[Auth] respuesta: {"token":"***"}'],
    ['enviado con Bearer k9Qz7YvX2mW4pL8sN1rT6uB3eH5jD0aF', 'enviado con Bearer ***'],
    ['body password=demo1234&cedula=1234567890', 'body password=***&cedula=***7890'],
    ['{"contraseña": "s3cr3t"}', '{"contraseña": "***"}'],
    ['clave k9Qz7YvX2mW4pL8sN1rT6uB3eH5jD0aFxx suelta', 'clave *** suelta'],
    ['[Auth] Ingreso de 1234567890 rechazado', '[Auth] Ingreso de ***7890 rechazado'],
    ['CC: 80123456.', 'CC: ***3456.'],
  ])('%s', (entrada, salida) => {
    expect(ocultarSecretos(entrada)).toBe(salida);
  });

  // These lines hold long digit runs that must survive whole: seven decimals of a coordinate, a
  // 13-digit time in milliseconds, and the 12-digit last group of an upload id in either letter
  // case.
  test.each([
    '[Sync] Imagen no existe: /docs/fotos_kolvara/9b2c1f9e-1d2a-4c3b-9a8f-0123456789ab.jpg',
    '[GPS] posición 4.6097,-74.0817123 precisión 12.5',
    '[Sync] Error factura 12 intento 3: 2025-03-05T12:00:00Z',
    '[Sync] 150.000 pesos, hora 1741176000123',
    // An upload id whose last group is digits only, as a random one sometimes is.
    '[Sync] Factura 1b4e28ba-2fa1-41d2-883f-001234567890 sincronizada',
    '[Sync] Factura 1B4E28BA-2FA1-41D2-883F-001234567890 sincronizada',
  ])('keeps what is no secret: %s', (linea) => {
    expect(ocultarSecretos(linea)).toBe(linea);
  });
});
