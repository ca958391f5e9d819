/** The one reply shape the app understands; errors travel in it too, mostly with HTTP 200. */
export interface Envelope<T = unknown> {
  status: boolean;
  message: string;
  statusCode: number;
  result: T;
}

export function success<T>(result: T, message = "Success"): Envelope<T> {
  return { status: true, message, statusCode: 200, result };
}

export function failure(statusCode: number, message: string): Envelope<Record<string, never>> {
  return { status: false, message, statusCode, result: {} };
}

export const INVALID_TOKEN = "Invalid token";
export const SERVER_FAULT = "Something went wrong on the server";
