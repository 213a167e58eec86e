/** Which authorisation header a request carries: 1 the log-in token as bearer, 2 an empty one. */
export type RequestMode = 1 | 2;

export type HttpMethod = 'get' | 'post';

/** The JSON body of every answer of the service. */
export interface ApiResponse<D = unknown> {
  code: number;
  msg: string;
  data: D;
}

/** What `globalRequest` completes with: the whole body, only its payload, or nothing. */
export type RequestOutcome<D = unknown> = ApiResponse<D> | D | undefined;
