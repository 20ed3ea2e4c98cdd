/*
 * Turns the server's JSON for an operator's profile into frozen objects. The zod schemas check the
 * raw record, with its snake_case keys, and the classes copy the checked values into camelCase
 * fields. Each class has a private constructor and two ways in: fromJson validates unknown input
 * through leerRegistro, while of takes a record already checked. The full profile is validated
 * once as a whole, then its nested parts are built with of, so a failure in a part names its path
 * from the profile's root.
 */
import { z } from 'zod/mini';
import { entero, fechaLeniente, leerRegistro, texto, textoOpcional } from '@/core/models/registro';
import {
  REGISTRO_CONTACTO,
  REGISTRO_DOCUMENTO,
  REGISTRO_PERFIL,
  REGISTRO_SEGURIDAD_SOCIAL,
} from '@/core/textos';

// Only the JSON literal true means paid.
const pagado = () => z.optional(z.unknown());
/**
 * The schema lets anything through for these keys, so "true", 1, null and a missing key all read
 * as not paid instead of failing the record.
 */
const esPagado = (v: unknown): boolean => v === true;

const seguridadSchema = z.object({
  mes: texto(),
  arl_pagado: pagado(),
  arl_entidad: textoOpcional(),
  eps_pagado: pagado(),
  eps_entidad: textoOpcional(),
  pension_pagado: pagado(),
  pension_entidad: textoOpcional(),
  caja_pagado: pagado(),
  caja_entidad: textoOpcional(),
});

/**
 * An expiry text that does not parse reads as absent, but one of another JSON type, such as a
 * number, fails the record.
 */
const documentoSchema = z.object({
  tipo: texto(),
  estado: texto(),
  vencimiento_fecha: fechaLeniente(),
  numero_documento: textoOpcional(),
});

const contactoSchema = z.object({
  nombre: texto(),
  rol: texto(),
  telefono: texto(),
});

/**
 * Both nested parts may be missing or null, but one that is present must be valid: a payroll
 * record without mes fails the whole profile.
 */
const operadorSchema = z.object({
  licencia_numero: textoOpcional(),
  licencia_categoria: textoOpcional(),
  licencia_vencimiento: fechaLeniente(),
  documentos: z.nullish(z.array(documentoSchema)),
  seguridad_social_mes: z.nullish(seguridadSchema),
});

const perfilSchema = z.object({
  id: entero(),
  nombre: texto(),
  cedula: texto(),
  email: textoOpcional(),
  telefono: textoOpcional(),
  operador: z.nullish(operadorSchema),
  contactos: z.nullish(z.array(contactoSchema)),
});

type SeguridadJson = z.infer<typeof seguridadSchema>;
type DocumentoJson = z.infer<typeof documentoSchema>;
type ContactoJson = z.infer<typeof contactoSchema>;

/** The month's social-security payroll record. */
export class SeguridadSocialMes {
  private constructor(
    /** "YYYY-MM". */
    readonly mes: string,
    readonly arlPagado: boolean,
    readonly arlEntidad: string | undefined,
    readonly epsPagado: boolean,
    readonly epsEntidad: string | undefined,
    readonly pensionPagado: boolean,
    readonly pensionEntidad: string | undefined,
    readonly cajaPagado: boolean,
    readonly cajaEntidad: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): SeguridadSocialMes {
    return SeguridadSocialMes.of(leerRegistro(seguridadSchema, json, REGISTRO_SEGURIDAD_SOCIAL));
  }

  /** @internal built from an already checked record */
  static of(r: SeguridadJson): SeguridadSocialMes {
    return new SeguridadSocialMes(
      r.mes,
      esPagado(r.arl_pagado),
      r.arl_entidad,
      esPagado(r.eps_pagado),
      r.eps_entidad,
      esPagado(r.pension_pagado),
      r.pension_entidad,
      esPagado(r.caja_pagado),
      r.caja_entidad,
    );
  }
}

/** One document of the operator's file, with the state the back end decided. */
export class DocumentoResumen {
  private constructor(
    readonly tipo: string,
    readonly estado: string,
    readonly vencimientoFecha: Date | undefined,
    readonly numeroDocumento: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): DocumentoResumen {
    return DocumentoResumen.of(leerRegistro(documentoSchema, json, REGISTRO_DOCUMENTO));
  }

  /** @internal */
  static of(r: DocumentoJson): DocumentoResumen {
    return new DocumentoResumen(r.tipo, r.estado, r.vencimiento_fecha, r.numero_documento);
  }
}

/** A support contact of the company. */
export class ContactoResumen {
  private constructor(
    readonly nombre: string,
    readonly rol: string,
    readonly telefono: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ContactoResumen {
    return ContactoResumen.of(leerRegistro(contactoSchema, json, REGISTRO_CONTACTO));
  }

  /** @internal */
  static of(r: ContactoJson): ContactoResumen {
    return new ContactoResumen(r.nombre, r.rol, r.telefono);
  }

  /**
   * Only the exact text ADMIN gets the first label; any other role, "admin" included, reads as
   * Supervisor.
   */
  get rolLabel(): string {
    return this.rol === 'ADMIN' ? 'Administrador' : 'Supervisor';
  }
}

/** The signed-in operator's full profile. */
export class PerfilCompleto {
  private constructor(
    readonly id: number,
    readonly nombre: string,
    readonly cedula: string,
    readonly email: string | undefined,
    readonly telefono: string | undefined,
    readonly licenciaNumero: string | undefined,
    readonly licenciaCategoria: string | undefined,
    readonly licenciaVencimiento: Date | undefined,
    readonly documentos: readonly DocumentoResumen[],
    readonly seguridadSocialMes: SeguridadSocialMes | undefined,
    readonly contactos: readonly ContactoResumen[],
  ) {
    // Freezing is shallow, so the two lists are frozen separately in fromJson.
    Object.freeze(this);
  }

  /** Throws RegistroInvalidoError naming the key when the record breaks a rule. */
  static fromJson(json: unknown): PerfilCompleto {
    // A third document without tipo throws here with the key "operador.documentos.2.tipo"; one bad
    // entry is not skipped.
    const r = leerRegistro(perfilSchema, json, REGISTRO_PERFIL);
    const op = r.operador ?? undefined;
    // Without operador the licence fields and payroll are undefined and documentos is an empty
    // list, so readers can loop over it unchecked. The of methods are passed to map unbound, which
    // works because they name their class instead of using this.
    return new PerfilCompleto(
      r.id,
      r.nombre,
      r.cedula,
      r.email,
      r.telefono,
      op?.licencia_numero,
      op?.licencia_categoria,
      op?.licencia_vencimiento,
      Object.freeze((op?.documentos ?? []).map(DocumentoResumen.of)),
      op?.seguridad_social_mes == null ? undefined : SeguridadSocialMes.of(op.seguridad_social_mes),
      Object.freeze((r.contactos ?? []).map(ContactoResumen.of)),
    );
  }
}
