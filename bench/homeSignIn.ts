// Signing a returning customer in over the local server's API, for the home screen's benches.

export async function post<T>(url: string, body: unknown, token?: string): Promise<T> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/** The code the test server sent to a phone. */
export async function code(base: string, phone: string): Promise<string> {
  const answer = (await (await fetch(`${base}/api/test/code?phone=${encodeURIComponent(phone)}`)).json()) as { code: string };
  return answer.code;
}

/** A registered customer, made over the API so every run signs in a returning customer. */
export async function registered(base: string, mobile: string): Promise<void> {
  const phone = `+91${mobile}`;
  const { verificationId } = await post<{ verificationId: string }>(`${base}/api/auth/verify`, { phoneNumber: phone });
  const { token, user } = await post<{ token: string; user: { uid: string } }>(`${base}/api/auth/signin`, { verificationId, code: await code(base, phone) });
  await post(`${base}/api/store/set`, { path: `evUsers/${user.uid}`, data: { firstName: 'Bench', surname: 'Mark', company: 'Bench', email: 'b@m.in', mobileNo: phone }, merge: true }, token);
  await post(`${base}/api/auth/signout`, {}, token);
}
