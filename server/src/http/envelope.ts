// The one response envelope: {data}, {data, meta} for a page, {message, errorCode?} for a failure.

export interface PageMeta {
  total: number;
  page: number;
  limit: number;
  totalPages: number;
}

export function ok<T>(data: T): { data: T } {
  return { data };
}

export function paged<T>(
  data: T[],
  meta: { total: number; page: number; limit: number },
): {
  data: T[];
  meta: PageMeta;
} {
  return {
    data,
    meta: { ...meta, totalPages: meta.limit > 0 ? Math.ceil(meta.total / meta.limit) : 0 },
  };
}

/** Thrown anywhere in a handler; the error handler turns it into the failure envelope. */
export class ApiError extends Error {
  constructor(
    public readonly statusCode: number,
    message: string,
    public readonly errorCode?: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const notFound = (what = 'Resource') => new ApiError(404, `${what} not found`, 'NOT_FOUND');
export const forbidden = (message = 'You are not allowed to do that') =>
  new ApiError(403, message, 'FORBIDDEN');
export const badRequest = (message: string, errorCode = 'BAD_REQUEST') =>
  new ApiError(400, message, errorCode);
