import { badResponseStatus, errorGettingData, RecoverableFailure } from '../errors';
import { ClientFailure, HttpClient } from './http_client';

/** One GET with the app's rules on status and failures; knows nothing of the documents. */
export class Services {
  private readonly _dio: HttpClient;

  constructor(client: HttpClient = new HttpClient()) {
    this._dio = client;
  }

  /** The body of a 200 response: parsed JSON, or text when it was not declared JSON. */
  async getResponse(url: string): Promise<unknown> {
    let response;
    try {
      response = await this._dio.get(url);
    } catch (error) {
      // The cause stays attached for diagnostics; the message is the app's own.
      if (error instanceof ClientFailure)
        throw new RecoverableFailure(errorGettingData, { cause: error });
      throw error;
    }
    if (response.status === 200) return response.body;
    throw new RecoverableFailure(badResponseStatus, {
      cause: new Error(`status ${response.status}`),
    });
  }
}
