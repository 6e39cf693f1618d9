// Posts a multipart form and reads the answer as text. On the phone this goes
// through XMLHttpRequest: React Native's networking streams a part given by
// its file URI from the file itself, while Expo's fetch would first build the
// whole body as bytes in JavaScript (and takes no URI parts at all).
export interface FormAnswer {
  status: number;
  text: string;
}

export function postForm(url: string, form: FormData): Promise<FormAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.responseType = 'text';
    xhr.onload = () => resolve({ status: xhr.status, text: typeof xhr.responseText === 'string' ? xhr.responseText : '' });
    xhr.onerror = () => reject(new Error(`no answer from ${url}`));
    xhr.ontimeout = () => reject(new Error(`no answer from ${url} in time`));
    xhr.onabort = () => reject(new Error(`upload to ${url} aborted`));
    xhr.send(form);
  });
}
