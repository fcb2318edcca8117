import { AxiosError, type InternalAxiosRequestConfig, isCancel } from "axios";
import { HttpTimeoutError, type HttpTimeoutKind } from "../platform/http/HttpTransport.ts";

/**
 * The HTTP client's general failure kind: a failure that is not an answer of the backend.
 * A connection failure has it, and so does every typed error below, so code that tells
 * failures apart goes by the error's class, never by this kind.
 */
export const GENERAL_FAILURE = AxiosError.ERR_NETWORK;

/** The failure kind of a connect, send or receive time-out (the transport's kind is its cause). */
export const TIMEOUT_FAILURE = AxiosError.ETIMEDOUT;

/** A failure of the HTTP client whose text form is its fixed message and nothing else. */
abstract class TypedHttpError extends AxiosError {
  constructor(message: string, config: InternalAxiosRequestConfig | undefined) {
    super(message, GENERAL_FAILURE, config);
    this.response = undefined;
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * A typed error class named `name` whose message is always `message`; an instance is known by
 * `instanceof` its class, and by its `name`.
 */
function typedError<const Name extends string>(name: Name, message: string) {
  return class extends TypedHttpError {
    override readonly name: Name = name;

    constructor(config?: InternalAxiosRequestConfig) {
      super(message, config);
    }
  };
}

/** Raised for a connect, send or receive time-out. */
export const DeadlineExceededException = typedError(
  "DeadlineExceededException",
  "Время подключения истекло, попробуйте еще раз.",
);
/** Raised for an answer with status 400. */
export const BadRequestException = typedError("BadRequestException", "Неверный запрос.");
/** Raised for an answer with status 404. */
export const NotFoundException = typedError(
  "NotFoundException",
  "Запрошенная информация не может быть найдена",
);
/** Raised for an answer with status 409. */
export const ConflictException = typedError("ConflictException", "Произошел конфликт");
/** Raised for an answer with status 500. */
export const InternalServerErrorException = typedError(
  "InternalServerErrorException",
  "Произошла неизвестная ошибка. Повторите попытку позже.",
);
/** Raised for a failure without an answer that is neither a time-out nor a cancellation. */
export const NoInternetConnectionException = typedError(
  "NoInternetConnectionException",
  "Отсутствует интернет-соединение, попробуйте еще раз.",
);

/** A typed error's class, built from the failed request's options. */
export type TypedErrorClass = new (config?: InternalAxiosRequestConfig) => TypedHttpError;

/** The typed error each error status of a backend answer is raised as; other statuses have none. */
export const STATUS_ERRORS: Readonly<Record<number, TypedErrorClass>> = {
  400: BadRequestException,
  404: NotFoundException,
  409: ConflictException,
  500: InternalServerErrorException,
};

/** The typed error for an answer's `status`, if the status has one. */
export function statusErrorOf(status: number): TypedErrorClass | undefined {
  return Object.hasOwn(STATUS_ERRORS, status) ? STATUS_ERRORS[status] : undefined;
}

/** A failure whose text form is exactly its message (the reading calls' "Ошибка загрузки данных"). */
export class LoadError extends Error {
  override readonly name = "LoadError";

  override toString(): string {
    return this.message;
  }
}

/** A general exception: its text form is "Exception: " followed by its message. */
export class GeneralException extends Error {
  override readonly name = "GeneralException";

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text every reading call fails with on a status other than 200. */
export const LOAD_FAILED = "Ошибка загрузки данных";

/** One of the six typed errors. */
export function isTypedError(error: unknown): boolean {
  return error instanceof TypedHttpError;
}

/** A failure of the HTTP client, typed or not. */
export function isHttpFailure(error: unknown): error is AxiosError {
  return error instanceof AxiosError;
}

/** The kind of time-out, when `error` is an untyped time-out of the HTTP client. */
export function timeoutKindOf(error: unknown): HttpTimeoutKind | undefined {
  if (!(error instanceof AxiosError) || error instanceof TypedHttpError) return undefined;
  if (error.cause instanceof HttpTimeoutError) return error.cause.kind;
  return error.code === TIMEOUT_FAILURE || error.code === AxiosError.ECONNABORTED ? "receive" : undefined;
}

/** A request the caller cancelled. */
export function isCancellation(error: unknown): boolean {
  return isCancel(error);
}

/** How a failed call is reported to the tenant. */
export type FailureClass = "noConnection" | "timeout" | "status" | "cancelled" | "other";

/**
 * Sorts a failure by the typed error's class first; an untyped failure of the HTTP client
 * by whether the backend answered, then by its kind. Anything that is not a failure of the
 * HTTP client is "other".
 */
export function classifyFailure(error: unknown): FailureClass {
  if (error instanceof NoInternetConnectionException) return "noConnection";
  if (error instanceof DeadlineExceededException) return "timeout";
  if (Object.values(STATUS_ERRORS).some((kind) => error instanceof kind)) return "status";
  if (isCancellation(error)) return "cancelled";
  if (!(error instanceof AxiosError)) return "other";
  if (error.response !== undefined) return "status";
  if (timeoutKindOf(error) !== undefined) return "timeout";
  return "noConnection";
}
