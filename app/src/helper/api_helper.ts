// The server client: every exchange with the server is a POST of a JSON object through here.
import { decodeBody, fetchHttpClient, SocketException, type HttpClient } from '../platform/http';
import { decodeJson } from '../data/json_reader';
import type { JsonValue } from '../core/api';

/** Base of the server client's failures; its text form is the prefix followed by the message. */
export class CustomException extends Error {
  constructor(
    message: string,
    readonly prefix: string,
  ) {
    super(message);
    this.name = new.target.name;
  }

  override toString(): string {
    return `${this.prefix}${this.message}`;
  }
}

export class FetchDataException extends CustomException {
  constructor(message: string) {
    super(message, 'Error During Communication: ');
  }
}

export class InvailidExceptiom extends CustomException {
  constructor(message: string) {
    super(message, 'Invailid Information: ');
  }
}

export class BadRequestException extends CustomException {
  constructor(message: string) {
    super(message, 'Invalid Request: ');
  }
}

export class UnauthorisedException extends CustomException {
  constructor(message: string) {
    super(message, 'Unauthorised: ');
  }
}

export class EmalAlredyUse extends CustomException {
  constructor() {
    super('', 'This Email Address Is Alredy Use');
  }
}

/** How long a call may take until its complete answer has arrived. */
const API_TIMEOUT_MS = 50_000;

const encoder = new TextEncoder();

export class ApiBaseHelper {
  constructor(private readonly http: HttpClient = fetchHttpClient) {}

  /** POSTs the body as JSON and answers the decoded JSON of a status-200 answer. */
  async postAPICall(url: URL, body: Record<string, JsonValue>): Promise<unknown> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new FetchDataException('Something went wrong, try again later'));
      }, API_TIMEOUT_MS);
    });
    let response;
    try {
      response = await Promise.race([
        this.http.post({
          url,
          headers: { 'content-type': 'application/json; charset=utf-8' },
          body: encoder.encode(JSON.stringify(body)),
          signal: controller.signal,
        }),
        timeout,
      ]);
    } catch (e) {
      if (e instanceof SocketException) throw new FetchDataException('No Internet connection');
      throw e;
    } finally {
      clearTimeout(timer);
    }
    const text = decodeBody(response.bodyBytes, response.headers['content-type']);
    switch (response.status) {
      case 200:
        return decodeJson(text);
      case 202:
        throw new InvailidExceptiom(text);
      case 400:
        throw new BadRequestException(text);
      case 401:
      case 403:
        throw new UnauthorisedException(text);
      case 500:
        throw new EmalAlredyUse();
      default:
        throw new FetchDataException(
          `Error occurred while Communication with Server with StatusCode: ${response.status}`,
        );
    }
  }
}
