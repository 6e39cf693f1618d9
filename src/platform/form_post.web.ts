// Posts a multipart form and reads the answer as text. The browser streams a
// picked File from disk; fetch rejects only when no answer came at all.
export interface FormAnswer {
  status: number;
  text: string;
}

export async function postForm(url: string, form: FormData): Promise<FormAnswer> {
  const response = await fetch(url, { method: 'POST', body: form });
  return { status: response.status, text: await response.text() };
}
