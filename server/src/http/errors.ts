import type { FastifyError, FastifyInstance, FastifyReply, FastifyServerOptions } from "fastify";

/** A refusal with a status and a message fit for the caller. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message = "Not found") => new HttpError(404, message);

const frameworkMessages: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, "Request body too large"],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, "Unsupported content type"],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, "Empty JSON body"],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, "Malformed JSON body"],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, "Invalid content length"],
};

/**
 * Answers every failure with {"message"} only: no stack, no framework codes
 * (a 400 with a "code" member means a token error to the app).
 */
export function installErrorHandling(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ message: error.message });
    }
    const known = error.code ? frameworkMessages[error.code] : undefined;
    if (known) return reply.code(known[0]).send({ message: known[1] });
    const status = error.statusCode ?? 500;
    if (status === 429) return reply.code(429).send({ message: error.message });
    if (status >= 400 && status < 500) return reply.code(status).send({ message: "Bad request" });
    log(
      `error ${request.method} ${request.routeOptions.url ?? "(unmatched)"}: ${error.stack ?? error.message}`,
    );
    return reply.code(500).send({ message: "Internal server error" });
  });
}

/** Errors met before a route is chosen (a badly encoded URL): the same shape, nothing of the input. */
export function frameworkErrors(_error: FastifyError, _request: unknown, reply: FastifyReply): void {
  reply.code(400).send({ message: "Bad request" });
}

const SOCKET_STATUSES: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, "Request Header Fields Too Large"],
  ERR_HTTP_REQUEST_TIMEOUT: [408, "Request Timeout"],
};

/** A request too broken for HTTP itself: answered on the socket in the same shape. */
export const clientErrorHandler: FastifyServerOptions["clientErrorHandler"] = (error, socket) => {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const [status, reason] = SOCKET_STATUSES[(error as { code?: string }).code ?? ""] ?? [400, "Bad Request"];
  const body = JSON.stringify({ message: status === 400 ? "Bad request" : reason });
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
  );
};
