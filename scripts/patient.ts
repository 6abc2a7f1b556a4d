/**
 * The patient simulator as a command, for tests and demos. It talks to a running local back end (dev mode):
 *
 *   npx tsx scripts/patient.ts list
 *   npx tsx scripts/patient.ts order --doctor 13800000000 --type 1 [--member 2001] [--person 3001] [--pharmacy 9001] [--wait 60]
 *   npx tsx scripts/patient.ts orders [--member 2001]
 *   npx tsx scripts/patient.ts say "医生您好" [--order ID]
 *   npx tsx scripts/patient.ts image photo.png [--order ID]
 *   npx tsx scripts/patient.ts voice clip.mp3 --seconds 3 [--order ID]
 *   npx tsx scripts/patient.ts record [--order ID]          (the consultation-form card)
 *   npx tsx scripts/patient.ts messages [--order ID]
 *   npx tsx scripts/patient.ts refund --order ID [--reason 不需要了] [--describe 说明]
 *   npx tsx scripts/patient.ts circulation --doctor 13800000000 --patient 刘德顺 [--error 药店库存不足]
 *
 * Without --order the member's newest order waiting or in consultation is used. The back end's address comes from
 * --base, else PATIENT_SIM_URL, else http://127.0.0.1:$PORT (8080).
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Flag values stay strings, so numeric flags are converted where they are used. A flag that was
 * not given reads as undefined, although the type says string.
 */
export interface Parsed {
  command: string;
  args: string[];
  flags: Record<string, string>;
}

/**
 * Walks the arguments once. For example, `say hello --order 5` gives the command `say`, the args
 * `['hello']` and the flags `{ order: '5' }`. A flag given twice keeps its last value.
 */
export function parseArgs(argv: string[]): Parsed {
  const flags: Record<string, string> = {};
  const args: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a.startsWith('--')) {
      const next = argv[i + 1];
      // A flag at the end, or directly before another `--` word, has no value of its own and is
      // stored as the text 'true'. A value therefore cannot itself begin with `--`.
      if (next === undefined || next.startsWith('--')) flags[a.slice(2)] = 'true';
      else {
        flags[a.slice(2)] = next;
        // Skips the value just taken, which would otherwise be collected as a positional argument
        // too.
        i++;
      }
    } else args.push(a);
  }
  // `shift` removes the command from the same array that is returned, so `args` holds only what
  // follows it. With no positional argument the command is 'help', which ends in the default case
  // below.
  return { command: args.shift() ?? 'help', args, flags };
}

const DEFAULT_MEMBER = '2001';

/**
 * Runs one command, prints readable lines through `out` and returns the server's result, so a
 * caller can use the data without reading the text. Failures are thrown; the process exits only in
 * the command-line entry at the bottom.
 */
export async function runPatient(argv: string[], base?: string, out: (line: string) => void = console.log): Promise<unknown> {
  const { command, args, flags } = parseArgs(argv);
  // The `base` parameter ranks below the flag and above the environment. One trailing slash is
  // removed because every path appended below starts with its own.
  const root = (flags.base ?? base ?? process.env.PATIENT_SIM_URL ?? `http://127.0.0.1:${process.env.PORT || 8080}`).replace(/\/$/, '');
  // The shared request helper: it posts when there is a body or form, gets otherwise, and unwraps
  // `result` from the answer. A form gets no Content-Type here because fetch must set it together
  // with the multipart boundary.
  const api = async (p: string, init: { method?: string; body?: unknown; form?: FormData } = {}) => {
    const res = await fetch(`${root}/dev/patient/api${p}`, {
      method: init.method ?? (init.body || init.form ? 'POST' : 'GET'),
      headers: init.body ? { 'Content-Type': 'application/json' } : undefined,
      body: init.form ?? (init.body ? JSON.stringify(init.body) : undefined),
    });
    // An answer that is not JSON becomes null and gives the dev-mode hint. The HTTP status is not
    // looked at: `success` decides. A refused connection rejects earlier, in fetch itself.
    const json = (await res.json().catch(() => null)) as { success: boolean; message: string; result: any } | null;
    if (!json) throw new Error(`No answer from ${root} (is the back end running in dev mode?)`);
    if (!json.success) throw new Error(json.message);
    return json.result;
  };
  const memberId = flags.member ?? DEFAULT_MEMBER;
  // An explicit --order is returned without a lookup. Otherwise the first order with status 1 or 2
  // wins, so the choice follows the order of the server's list.
  const currentOrder = async (): Promise<string> => {
    if (flags.order) return flags.order;
    const orders = (await api(`/orders?memberId=${encodeURIComponent(memberId)}`)) as { orderId: string; status: number }[];
    const open = orders.find((o) => o.status === 1 || o.status === 2);
    if (!open) throw new Error(`Member ${memberId} has no order waiting or in consultation; pass --order`);
    return open.orderId;
  };
  // Reads the whole file into memory and sends only its base name. The returned url and size go
  // into the message that `send` posts afterwards.
  const uploadFile = async (file: string) => {
    const form = new FormData();
    form.append('file', new Blob([await fs.readFile(file)]), path.basename(file));
    return (await api('/upload', { form })) as { url: string; size: number };
  };
  // Finds the order first, so nothing is posted when there is none. `body` is spread last, so its
  // keys would replace `memberId` or `orderId`.
  const send = async (body: Record<string, unknown>) => {
    const orderId = await currentOrder();
    const msg = await api('/messages', { body: { memberId, orderId, ...body } });
    out(`sent ${msg.type} to ${msg.to} in order ${orderId}`);
    return msg;
  };

  switch (command) {
    case 'list': {
      const b = await api('/bootstrap');
      for (const m of b.members) out(`member ${m.memberId} ${m.nickname} ${m.phone}: ${m.people.map((p: any) => `${p.id} ${p.name}(${p.relationText})`).join(', ')}`);
      for (const d of b.doctors) out(`doctor ${d.phone} ${d.name} audit ${d.auditStatus}`);
      for (const s of b.drugstores) out(`pharmacy ${s.id} ${s.name}`);
      return b;
    }
    // Flags left out stay undefined and JSON.stringify drops them, so the server sees those fields
    // as absent. Only `type` has a default here, 1.
    case 'order': {
      if (!flags.doctor) throw new Error('order needs --doctor PHONE');
      const r = await api('/orders', {
        body: {
          memberId,
          doctorPhone: flags.doctor,
          type: Number(flags.type ?? 1),
          outpatientId: flags.person,
          drugstoreId: flags.pharmacy,
          waitSeconds: flags.wait ? Number(flags.wait) : undefined,
          complaint: flags.complaint,
        },
      });
      out(`order ${r.order.orderId} (${r.order.orderNum}) ${r.order.type_dictText} for ${r.order.patientName}, waiting ${r.order.expire}s${r.noticeSent ? ', doctor notified' : ''}`);
      return r.order;
    }
    case 'orders': {
      const list = await api(`/orders?memberId=${encodeURIComponent(memberId)}`);
      // Compared with undefined, not tested for truth, so an order with 0 seconds left still shows
      // its time.
      for (const o of list) out(`${o.orderId} ${o.orderNum} status ${o.status} ${o.type_dictText} ${o.doctorName}${o.expire !== undefined ? ` (${o.expire}s left)` : ''}`);
      return list;
    }
    case 'say':
      if (!args[0]) throw new Error('say needs a text');
      // Unquoted words arrive as separate arguments and are joined again with single spaces.
      return send({ kind: 'text', text: args.join(' ') });
    case 'image': {
      if (!args[0]) throw new Error('image needs a file');
      const up = await uploadFile(args[0]);
      return send({ kind: 'image', url: up.url, size: up.size });
    }
    case 'voice': {
      if (!args[0]) throw new Error('voice needs a file');
      const up = await uploadFile(args[0]);
      return send({ kind: 'audio', url: up.url, size: up.size, second: Number(flags.seconds ?? 2) });
    }
    case 'record':
      return send({ kind: 'record' });
    case 'messages': {
      const orderId = await currentOrder();
      const r = await api(`/messages?memberId=${encodeURIComponent(memberId)}&orderId=${encodeURIComponent(orderId)}`);
      for (const m of r.messages) {
        const p = m.payload ?? {};
        // Text shows as it is, a custom element as a card labelled by its description or else its
        // data, and other types by their type name in brackets.
        const what = m.type === 'TIMTextElem' ? p.text : m.type === 'TIMCustomElem' ? `[card ${p.data === 'order' ? '电子处方 ' + p.extension : p.description || p.data}]` : `[${m.type}]`;
        out(`${m.from === r.me ? '>' : '<'} ${what}`);
      }
      return r.messages;
    }
    case 'refund': {
      const orderId = await currentOrder();
      const r = await api(`/orders/${encodeURIComponent(orderId)}/refund`, {
        body: { memberId, reason: flags.reason ?? '不需要了', describe: flags.describe ?? '' },
      });
      out(`refund requested for order ${orderId}`);
      return r.order;
    }
    case 'circulation': {
      const r = await api('/circulation-failure', {
        body: { doctorPhone: flags.doctor, patientName: flags.patient, errorMessage: flags.error },
      });
      out(r.noticeSent ? 'notice sent' : 'notice stored (IM not running)');
      return r;
    }
    default:
      out('commands: list, order, orders, say, image, voice, record, messages, refund, circulation (see scripts/patient.ts)');
      return null;
  }
}

// Runs only when this module is the script node was started with; importing `runPatient` elsewhere
// starts nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runPatient(process.argv.slice(2)).catch((err: Error) => {
    console.error(err.message);
    process.exit(1);
  });
}
