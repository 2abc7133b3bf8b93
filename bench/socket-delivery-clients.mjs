// Socket clients for bench/socket-delivery.ts, run in worker threads so that their work does not share the
// server's event loop. Each client connects, binds with its member's sign-in token, acknowledges every
// "msg" frame over HTTP as the phone client does (unless told not to), and reports the latency of bench frames.
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';

const { base, wsUrl, appKey, members, acknowledge } = workerData;
const clock = () => performance.timeOrigin + performance.now();

// A few kept-alive connections per thread, as a phone keeps one to its service.
const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });

function post(path, body, headers) {
  const payload = JSON.stringify({ app_key: appKey, ...body });
  return new Promise((resolve, reject) => {
    const req = http.request(
      base + path,
      { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), ...headers } },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
          } catch (err) {
            reject(err);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

function connect(member) {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(wsUrl);
    const client = { member, ws, binding: null, latencies: [], seen: new Set() };
    ws.on('error', reject);
    ws.on('message', async (data) => {
      const frame = JSON.parse(String(data));
      if (frame.type === 'on_connented') {
        const reply = await post('ApiImUser/bind_client_id', { client_id: frame.client_id }, { 'partner-access-token': member.token });
        if (reply.status !== 1) return reject(new Error(`bind refused: ${reply.info}`));
        client.binding = reply.data;
        return resolve(client);
      }
      if (frame.type !== 'msg') return;
      const m = /^bench:(\d+):([\d.]+)$/.exec(frame.content || '');
      if (m && !client.seen.has(m[1])) {
        client.seen.add(m[1]);
        client.latencies.push(clock() - Number(m[2]));
      }
      if (!acknowledge) return;
      pendingAcks += 1;
      const ackStarted = clock();
      post(
        'ApiImChat/send',
        {
          type: frame.send_type == 20 ? 'msg_receive_success_qun' : 'msg_receive_success_dan',
          msg_id: frame.msg_id,
          sender_uid: client.binding.sender_uid,
          client_user_key_hash: client.binding.client_user_key_hash,
        },
        { 'partner-access-token': member.token, 'im-access-token': client.binding.im_access_token },
      )
        .catch(() => {})
        .finally(() => ackDone(ackStarted));
    });
  });
}

let clients = [];
/** Acknowledgements posted and not yet answered, and how long the answered ones took (ms). */
let pendingAcks = 0;
const ackTimes = [];
const settleWaiters = [];
function ackDone(started) {
  pendingAcks -= 1;
  ackTimes.push(clock() - started);
  if (pendingAcks === 0) for (const resolve of settleWaiters.splice(0)) resolve();
}

parentPort.on('message', async (msg) => {
  if (msg.cmd === 'connect') {
    try {
      clients = await Promise.all(members.map(connect));
      parentPort.postMessage({ cmd: 'connected', count: clients.length });
    } catch (err) {
      parentPort.postMessage({ cmd: 'error', error: String(err) });
    }
  } else if (msg.cmd === 'send') {
    // One message from one of this worker's members into the group.
    const client = clients[msg.index % clients.length];
    post(
      'ApiImChat/send',
      {
        type: 'msg',
        send_type: 20,
        to_id: msg.groupId,
        to_rel_id: 20,
        content_type: 10,
        content: `bench:${msg.seq}:${clock()}`,
        sender_uid: client.binding.sender_uid,
        client_user_key_hash: client.binding.client_user_key_hash,
      },
      { 'partner-access-token': client.member.token, 'im-access-token': client.binding.im_access_token },
    )
      .then((reply) => parentPort.postMessage({ cmd: 'sent', seq: msg.seq, ok: reply.status === 1, info: reply.info ?? JSON.stringify(reply) }))
      .catch((err) => parentPort.postMessage({ cmd: 'sent', seq: msg.seq, ok: false, info: String(err) }));
  } else if (msg.cmd === 'settle') {
    // Waits until every acknowledgement posted so far has been answered (or the time is up).
    if (pendingAcks > 0) await Promise.race([new Promise((resolve) => settleWaiters.push(resolve)), new Promise((r) => setTimeout(r, msg.timeoutMs))]);
    parentPort.postMessage({ cmd: 'settled', pending: pendingAcks });
  } else if (msg.cmd === 'report') {
    parentPort.postMessage({
      cmd: 'report',
      clients: clients.map((c) => ({ memberId: c.member.id, seen: [...c.seen], latencies: c.latencies })),
      ackTimes,
    });
    for (const c of clients) c.ws.close();
  }
});
