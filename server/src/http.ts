import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { isConnectionLost } from './db/dialect.js';

/** A failure with a status and a Spanish text meant for the user. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message: string) => new HttpError(401, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

const TYPE_NAMES: Record<string, string> = {
  string: 'un texto',
  number: 'un número',
  int: 'un número entero',
  boolean: 'verdadero o falso',
  object: 'un objeto',
  array: 'una lista',
};

type Issue = z.core.$ZodRawIssue;

/** Spanish text for a validation problem, naming the field. Schema-level texts take precedence. */
function describeIssue(issue: Issue): string {
  const path = issue.path ?? [];
  if (path.length === 0) return 'El cuerpo de la solicitud no es válido';
  const field = `"${path.join('.')}"`;
  switch (issue.code) {
    case 'invalid_type':
      if (issue.input === undefined) return `Falta el campo ${field}`;
      return `El campo ${field} debe ser ${TYPE_NAMES[issue.expected] ?? 'de otro tipo'}`;
    case 'too_small':
      if (issue.origin === 'string') {
        return Number(issue.minimum) <= 1
          ? `El campo ${field} no puede estar vacío`
          : `El campo ${field} debe tener al menos ${issue.minimum} caracteres`;
      }
      return `El campo ${field} debe ser ${issue.inclusive ? 'mayor o igual a' : 'mayor que'} ${issue.minimum}`;
    case 'too_big':
      if (issue.origin === 'string')
        return `El campo ${field} admite como máximo ${issue.maximum} caracteres`;
      return `El campo ${field} debe ser ${issue.inclusive ? 'menor o igual a' : 'menor que'} ${issue.maximum}`;
    case 'invalid_value':
      return `El campo ${field} debe ser uno de: ${issue.values.map(String).join(', ')}`;
    case 'invalid_format':
      return `El campo ${field} no tiene un formato válido`;
    default:
      return `El campo ${field} no es válido`;
  }
}

/** Validates outside input; the first problem becomes a 400 with a Spanish message. */
export function parse<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value, { error: describeIssue });
  if (!result.success) throw badRequest(result.error.issues[0]?.message ?? 'Datos no válidos');
  return result.data;
}

/** A lone half of a UTF-16 surrogate pair: it cannot be stored as UTF-8 and shows up as garbage. */
const LONE_SURROGATE = /\p{Cs}/u;

/** How a text holding half a surrogate pair is refused, wherever it arrives. */
export const BROKEN_TEXT = 'El texto contiene caracteres no válidos';

export const hasBrokenText = (text: string) => LONE_SURROGATE.test(text);

const FRAMEWORK_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'La solicitud es demasiado grande'],
  FST_REQ_FILE_TOO_LARGE: [413, 'El archivo supera el tamaño máximo de 10 MB'],
  FST_FILES_LIMIT: [413, 'Solo se admite un archivo por solicitud'],
  FST_PARTS_LIMIT: [413, 'La solicitud tiene demasiadas partes'],
  FST_FIELDS_LIMIT: [413, 'La solicitud tiene demasiados campos'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [400, 'La solicitud debe enviarse como multipart/form-data'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Tipo de contenido no admitido; envía JSON'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'La longitud de la solicitud no es válida'],
  FST_MP_PREMATURE_CLOSE: [400, 'La subida se interrumpió antes de terminar'],
  FST_PROTO_VIOLATION: [400, 'La solicitud no es válida'],
};

const STATUS_MESSAGES: Record<number, string> = {
  404: 'Ruta no encontrada',
  405: 'Método no permitido',
  408: 'La solicitud tardó demasiado',
  413: 'La solicitud es demasiado grande',
  414: 'La dirección solicitada es demasiado larga',
  415: 'Tipo de contenido no admitido; envía JSON',
  429: 'Demasiados intentos. Espera unos minutos.',
  431: 'Las cabeceras de la solicitud son demasiado grandes',
};

export const UNAVAILABLE = 'Servicio no disponible por un momento. Intenta de nuevo.';

const clientFailureMessage = (status: number) => STATUS_MESSAGES[status] ?? 'La solicitud no es válida';

/**
 * Requests Node refuses before Fastify sees them (a garbled request line, oversized headers) get the
 * same Spanish `{ message }` body as every other failure, written straight onto the socket.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const status =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : error.code === 'HPE_URI_TOO_LONG'
          ? 414
          : 400;
  const body = JSON.stringify({ message: clientFailureMessage(status) });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      'X-Content-Type-Options: nosniff\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}

/** Failures Fastify meets while routing (a URL that does not decode), answered without echoing the URL. */
export function answerFrameworkError(_error: FastifyError, _request: unknown, reply: FastifyReply): void {
  void reply.status(400).send({ message: 'La dirección de la solicitud no es válida' });
}

/**
 * Every failure leaves as `{ message }` with a Spanish text; nothing of the error's inner detail (stack,
 * SQL, file paths) ever reaches a reply.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return reply.status(error.statusCode).send({ message: error.message });
    const known = error.code ? FRAMEWORK_MESSAGES[error.code] : undefined;
    if (known) return reply.status(known[0]).send({ message: known[1] });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500)
      return reply.status(status).send({ message: clientFailureMessage(status) });
    // The database restarting or out of reach: the request may well succeed in a moment.
    if (isConnectionLost(error)) {
      request.log.warn({ err: error }, 'database unavailable');
      return reply.status(503).send({ message: UNAVAILABLE });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ message: 'Error interno del servidor. Intenta de nuevo.' });
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ message: 'Ruta no encontrada' }));
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * JSON bodies; an empty body reads as an empty object, since bodiless actions often carry the header.
 * Bytes that are not UTF-8, and texts holding half a surrogate pair, are refused rather than stored
 * as garbage.
 */
export function installJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => {
    let text: string;
    try {
      text = utf8.decode(body as Buffer);
    } catch {
      return done(badRequest('El cuerpo de la solicitud no es texto UTF-8 válido'), undefined);
    }
    if (text.trim() === '') return done(null, {});
    let brokenText = false;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text, (key, value: unknown) => {
        if (hasBrokenText(key) || (typeof value === 'string' && hasBrokenText(value))) {
          brokenText = true;
        }
        return value;
      });
    } catch {
      return done(badRequest('El cuerpo de la solicitud no es JSON válido'), undefined);
    }
    if (brokenText) return done(badRequest(BROKEN_TEXT), undefined);
    done(null, parsed);
  });
}
