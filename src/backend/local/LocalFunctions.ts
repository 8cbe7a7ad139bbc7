import type { FunctionAnswer, FunctionName, FunctionRequest, Functions } from '../contract';
import { parseFunctionAnswer } from '../functionAnswer';
import type { HttpClient } from './httpClient';
import { API, type CallResponse } from './wire';

export class LocalFunctions implements Functions {
  constructor(private readonly http: HttpClient) {}

  async call<K extends FunctionName>(name: K, data: FunctionRequest<K>): Promise<FunctionAnswer<K>> {
    const answer = await this.http.post<Partial<CallResponse>>(`${API.call}${encodeURIComponent(name)}`, { data });
    return parseFunctionAnswer(name, answer.result);
  }
}
