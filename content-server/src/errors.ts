// Error answers in the WordPress form the application's server speaks: {code, message, data: {status}}.

export interface ErrorBody {
  code: string;
  message: string;
  data: { status: number };
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }

  get body(): ErrorBody {
    return errorBody(this.status, this.code, this.message);
  }
}

export function errorBody(status: number, code: string, message: string): ErrorBody {
  return { code, message, data: { status } };
}

export function badRequest(message: string): HttpError {
  return new HttpError(400, 'rest_invalid_param', message);
}
