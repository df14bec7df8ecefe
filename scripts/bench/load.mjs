// A small concurrent request loop over kept-alive connections: answers per second and latencies.
import http from 'node:http'

/** Sends `request` from `concurrency` loops for `seconds`; counts only answers the check accepts. */
export async function loadTest({
  url,
  method = 'GET',
  body,
  headers = {},
  accept,
  seconds = 2,
  concurrency = 16,
}) {
  // One socket per loop: with maxSockets equal to concurrency no request queues for a connection,
  // and keepAlive lets the next request reuse it, so connection setup stays out of most latencies.
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency })
  const target = new URL(url)
  const payload = body === undefined ? undefined : Buffer.from(body)
  // A request error resolves as a failed answer instead of rejecting, so one refused connection
  // adds to the failed count rather than ending the whole Promise.all.
  const once = () =>
    new Promise((resolve) => {
      const started = performance.now()
      const req = http.request(
        {
          agent,
          host: target.hostname,
          port: target.port,
          path: target.pathname + target.search,
          method,
          headers: {
            ...headers,
            ...(payload ? { 'Content-Type': 'application/json', 'Content-Length': payload.length } : {}),
          },
        },
        (res) => {
          const chunks = []
          res.on('data', (c) => chunks.push(c))
          res.on('end', () =>
            resolve({
              ok: res.statusCode === 200 && accept(Buffer.concat(chunks).toString()),
              ms: performance.now() - started,
            }),
          )
        },
      )
      req.on('error', () => resolve({ ok: false, ms: performance.now() - started }))
      req.end(payload)
    })
  // The deadline is checked only before sending, so a request in flight when it passes still
  // finishes and is counted.
  const run = async (until, sink) => {
    while (performance.now() < until) sink(await once())
  }
  // warm the connections and the service's own caches
  await Promise.all(Array.from({ length: concurrency }, () => run(performance.now() + 300, () => {})))
  const latencies = []
  let failed = 0
  const end = performance.now() + seconds * 1000
  const started = performance.now()
  await Promise.all(
    Array.from({ length: concurrency }, () => run(end, (r) => (r.ok ? latencies.push(r.ms) : failed++))),
  )
  // Measured after the last answer, so it can run past `seconds`; dividing by the real time keeps
  // late answers from inflating the rate.
  const elapsed = (performance.now() - started) / 1000
  agent.destroy()
  latencies.sort((a, b) => a - b)
  // Four latencies give index 2, the upper middle one; none gives undefined, hence NaN.
  return {
    rps: latencies.length / elapsed,
    p50: latencies[Math.floor(latencies.length / 2)] ?? NaN,
    failed,
  }
}
