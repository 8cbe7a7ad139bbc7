import type { FunctionAnswer, FunctionName, FunctionRequest, Functions } from '../contract';
import type { HttpClient } from './httpClient';
import { API, type CallResponse } from './wire';

export class LocalFunctions implements Functions {
  constructor(private readonly http: HttpClient) {}

  async call<K extends FunctionName>(name: K, data: FunctionRequest<K>): Promise<FunctionAnswer<K>> {
    // The answer schemas load with the first call, in parallel with it: the login screen needs none.
    const [answer, { parseFunctionAnswer }] = await Promise.all([this.http.post<Partial<CallResponse>>(`${API.call}${encodeURIComponent(name)}`, { data }), import('../functionAnswer')]);
    return parseFunctionAnswer(name, answer.result);
  }
}
