import { provider } from '@/core/container';
import type { DebugLog, LogFileStore } from '@/core/platform/types';
import { ocultarSecretos } from '@/core/registro/ocultar_secretos';

/** One line of the activity log: when it was written and what it says. */
export interface EntradaRegistro {
  readonly instante: Date;
  readonly texto: string;
}

export const ARCHIVO_ACTUAL = 'actividad.log';
export const ARCHIVO_ANTERIOR = 'actividad.1.log';
/** Both files together stay under this; each holds at most half of it. */
export const LIMITE_REGISTRO_BYTES = 512 * 1024;
/** A longer line is cut: a whole server page in an error must not push the others out. */
export const LARGO_MAXIMO_LINEA = 600;
/** Lines waiting while the disk does not answer; past this the oldest are dropped. */
export const COLA_MAXIMA = 2000;

/** Written after a fragment a crash may have left; no kept text holds it. */
const CORTE = '\u0018';
// Control characters never reach a kept line: it stays one line, and the mark stays unique.
const CONTROL = /[\u0000-\u001f\u007f]+/g;

// One line per entry: the UTC instant with milliseconds, a tab, the text.
const LINEA = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z)\t(.*)$/;

export function serializar(entrada: EntradaRegistro): string {
  return `${entrada.instante.toISOString()}\t${entrada.texto}\n`;
}

/**
 * The entries of a file's text, oldest first. A line cut short by a crash (no newline
 * after it) or damaged on disk is skipped; everything before and after it stays.
 */
export function leerEntradas(texto: string): EntradaRegistro[] {
  const lineas = texto.split('\n');
  lineas.pop(); // after the last newline: empty, or a line whose write did not finish
  const entradas: EntradaRegistro[] = [];
  for (const linea of lineas) {
    const m = LINEA.exec(linea);
    if (!m || m[2].includes(CORTE)) continue;
    const instante = new Date(Date.parse(m[1]));
    if (Number.isNaN(instante.getTime())) continue;
    entradas.push({ instante, texto: m[2] });
  }
  return entradas;
}

/** The text as it is kept: one line, no secret, not longer than the cut. */
export function limpiarLinea(line: string): string {
  const una = ocultarSecretos(String(line).replace(CONTROL, ' '));
  return una.length > LARGO_MAXIMO_LINEA ? `${una.slice(0, LARGO_MAXIMO_LINEA - 1)}…` : una;
}

function bytesUtf8(texto: string): number {
  let n = 0;
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      n += 4;
      i += 1;
    } else n += 3;
  }
  return n;
}

interface Archivos {
  anteriores: EntradaRegistro[];
  actuales: EntradaRegistro[];
}

/**
 * The app's debug log, also kept on the phone: every line goes to the console as before
 * and, with its time, to two rotating files that survive restarts. A line is queued at
 * once and written a moment later with the others of the same moment, so logging never
 * waits for the disk; a write that fails is dropped. Writes, rotation and reads run one
 * after another on one chain, so a read sees every line logged before it.
 */
export class RegistroActividad implements DebugLog {
  private cola: EntradaRegistro[] = [];
  private programado = false;
  private cadena: Promise<unknown> = Promise.resolve();
  /** Bytes in the current file; read again after a failure. */
  private tamano: number | null = null;
  private cache: Archivos | null = null;
  private readonly oyentes = new Set<() => void>();

  constructor(
    private readonly consola: DebugLog,
    private readonly archivos: LogFileStore,
    private readonly reloj: () => Date = () => new Date(),
    private readonly limiteBytes = LIMITE_REGISTRO_BYTES,
  ) {}

  log(line: string): void {
    try {
      this.consola.log(line);
    } catch {
      // The console is best effort, like the file.
    }
    try {
      this.cola.push({ instante: this.reloj(), texto: limpiarLinea(line) });
      if (this.cola.length > COLA_MAXIMA) this.cola.splice(0, this.cola.length - COLA_MAXIMA);
      if (this.programado) return;
      this.programado = true;
      this.encadenar(() => this.volcar());
    } catch {
      // Nothing of the log may reach the caller.
    }
  }

  /** Every kept entry, oldest first, including the lines logged before this call. */
  entradas(): Promise<readonly EntradaRegistro[]> {
    return this.encadenar(async () => {
      const cache = await this.cargar();
      return [...cache.anteriores, ...cache.actuales];
    });
  }

  /** Called after each batch of lines was handled (written or dropped). */
  subscribe(listener: () => void): () => void {
    this.oyentes.add(listener);
    return () => {
      this.oyentes.delete(listener);
    };
  }

  /** Resolves once every line logged so far was handled. */
  async esperar(): Promise<void> {
    await this.encadenar(async () => undefined);
  }

  private encadenar<T>(paso: () => Promise<T>): Promise<T> {
    const hecho = this.cadena.then(paso);
    this.cadena = hecho.catch(() => undefined);
    return hecho;
  }

  private async cargar(): Promise<Archivos> {
    if (this.cache) return this.cache;
    const leer = (nombre: string) => this.archivos.read(nombre).catch(() => '');
    const [anterior, actual] = await Promise.all([leer(ARCHIVO_ANTERIOR), leer(ARCHIVO_ACTUAL)]);
    this.cache = { anteriores: leerEntradas(anterior), actuales: leerEntradas(actual) };
    return this.cache;
  }

  private async volcar(): Promise<void> {
    this.programado = false;
    const lote = this.cola.splice(0);
    if (lote.length === 0) return;
    try {
      let texto = lote.map(serializar).join('');
      if (this.tamano === null) {
        this.tamano = await this.archivos.size(ARCHIVO_ACTUAL);
        // The last run may have ended in the middle of a line: the mark spoils that fragment
        // (a line that holds it is never read) and our lines start on a line of their own.
        if (this.tamano > 0) texto = `${CORTE}\n${texto}`;
      }
      const bytes = bytesUtf8(texto);
      if (this.tamano > 0 && this.tamano + bytes > this.limiteBytes / 2) {
        await this.archivos.rename(ARCHIVO_ACTUAL, ARCHIVO_ANTERIOR);
        this.tamano = 0;
        if (this.cache) this.cache = { anteriores: this.cache.actuales, actuales: [] };
      }
      await this.archivos.append(ARCHIVO_ACTUAL, texto);
      this.tamano += bytes;
      this.cache?.actuales.push(...lote);
    } catch {
      // Dropped. What the file holds now is unknown: read it again before the next write.
      this.tamano = null;
      this.cache = null;
    }
    for (const oyente of this.oyentes) {
      try {
        oyente();
      } catch {
        // A listener's fault is not the logger's.
      }
    }
  }
}

/** The container's activity log; `createContainer` puts it in place of the device's debug log. */
export const registroActividadProvider = provider<RegistroActividad>('registroActividadProvider', (c) =>
  c.platform.log instanceof RegistroActividad
    ? c.platform.log
    : new RegistroActividad(c.platform.log, c.platform.logFiles),
);
