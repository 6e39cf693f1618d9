// The plans bench's clients, run as a process of their own so that making and
// reading requests does not share the service's event loop. Reads its task as
// JSON from argv[2] and writes the request times, in ms, as JSON on stdout.
export interface ClientTask {
  url: string;
  token: string;
  pageSize: number;
  lastPage: number;
  rounds: number;
  clients: number;
  loadMs: number;
}

export interface ClientTimes {
  first: number[];
  last: number[];
  under: number[];
}

async function post(url: string, token: string, body: unknown): Promise<number> {
  const started = performance.now();
  const res = await fetch(url + '/plan/pageData', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'authority-token': token },
    body: JSON.stringify(body),
  });
  await res.text();
  if (res.status !== 200) throw new Error(`the service answered ${res.status}`);
  return performance.now() - started;
}

async function run(task: ClientTask): Promise<ClientTimes> {
  const time = async (pageNumber: number): Promise<number[]> => {
    const out: number[] = [];
    for (let i = 0; i < task.rounds; i += 1) out.push(await post(task.url, task.token, { pageNumber, pageSize: task.pageSize }));
    return out;
  };
  await time(1); // warm-up
  const first = await time(1);
  const last = await time(task.lastPage);
  const under: number[] = [];
  const until = performance.now() + task.loadMs;
  await Promise.all(
    Array.from({ length: task.clients }, async (_, c) => {
      for (let i = 0; performance.now() < until; i += 1) {
        const pageNumber = 1 + ((c * 97 + i * 31) % task.lastPage);
        under.push(await post(task.url, task.token, { pageNumber, pageSize: task.pageSize }));
      }
    }),
  );
  return { first, last, under };
}

if (require.main === module) {
  run(JSON.parse(process.argv[2] ?? '{}') as ClientTask).then(
    (times) => process.stdout.write(JSON.stringify(times)),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
