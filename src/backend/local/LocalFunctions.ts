import type { Functions, JsonMap } from '../contract';
import type { HttpClient } from './httpClient';
import { API, type CallResponse } from './wire';

export class LocalFunctions implements Functions {
  constructor(private readonly http: HttpClient) {}

  async call(name: string, data: JsonMap = {}): Promise<JsonMap> {
    const answer = await this.http.post<CallResponse>(`${API.call}${encodeURIComponent(name)}`, { data });
    return answer.result;
  }
}
