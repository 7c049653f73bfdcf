export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  /** full address; for GET the fields are appended as query parameters */
  url: string
  method: HttpMethod
  headers: Record<string, string>
  data?: Record<string, unknown>
  /** ms; 60000 when left out */
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  headers: Record<string, string>
  /** the parsed JSON body, or the text when it is not JSON */
  data: T
}

/** What a transport failure (no connection, time-out, refused request) rejects with. */
export interface HttpFailure {
  errMsg: string
}

export interface HttpTransport {
  request(req: HttpRequest): Promise<HttpResponse>
}

export const DEFAULT_TIMEOUT = 60000
