/** A failure answered as it is: its status, its French message and, for a form, its fields' messages. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: Record<string, string[]>,
  ) {
    super(message);
  }
}

export const notFound = (message: string) => new ApiError(404, message);
